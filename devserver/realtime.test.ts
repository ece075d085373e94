/*
 * Checks the real-time server end to end, from three sides: raw WebSocket frames, pusher-js
 * subscribers and signed HTTP triggers. One server, held in `s`, is started before the tests and
 * shared by them, so they use different users and channels. Delivery tests subscribe first, then
 * cause an event, then read it from the listener's queue, since the server keeps no event for
 * later subscribers.
 */
import Pusher from 'pusher';
import PusherClient from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from './testing';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.stop());

/**
 * The default key is read at call time, after `beforeAll` has filled `s`.
 */
function client(key = s.pusherKey): PusherClient {
  return new PusherClient(key, {
    cluster: 'api',
    wsHost: s.realtimeHost,
    wsPort: s.realtimePort,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    activityTimeout: 30_000,
  });
}

/** Subscribes a pusher-js client to user `userId`'s channel and collects its events. */
async function listen(userId: number, event = 'talk-send-message') {
  // Returns only once the subscription is confirmed; an event published before that would reach
  // nobody and leave `next` waiting until it times out.
  const c = client();
  const got: unknown[] = [];
  const channel = c.subscribe(s.channelOf(userId));
  await new Promise<void>((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('pusher:subscription_error', reject);
  });
  channel.bind(event, (data: unknown) => got.push(data));
  return {
    got,
    // Takes the oldest event off the queue, so successive calls walk through the events in order
    // of arrival.
    next: () => waitFor(() => got.length > 0).then(() => got.shift()),
    close: () => c.disconnect(),
  };
}

/**
 * Tests the condition before the deadline, so one that already holds returns without any delay.
 */
async function waitFor(check: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('real-time channel', () => {
  it('names the channel by the SHA-1 of prefix and user id', () => {
    // A literal digest pins the prefix, the way the id is appended and the hex form together.
    expect(s.channelOf(1)).toBe('6283d086ec43ea5715b313cddbb78fe96c32fcaf');
  });

  it('announces the socket and its activity time-out, and answers pings', async () => {
    const ws = new WebSocket(
      `ws://${s.realtimeHost}:${s.realtimePort}/app/${s.pusherKey}?protocol=7&client=js`,
    );
    const frames: { event: string; data: string }[] = [];
    ws.on('message', (m) =>
      frames.push(JSON.parse(m.toString()) as { event: string; data: string }),
    );
    await waitFor(() => frames.length === 1);
    const hello = frames[0] as { event: string; data: string };
    expect(hello.event).toBe('pusher:connection_established');
    // `data` is itself JSON text inside the JSON frame, hence the second parse.
    expect(JSON.parse(hello.data)).toMatchObject({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-x' } }));
    ws.send('not json');
    // The greeting plus one answer to each of the three messages makes four; the bad JSON must not
    // close the socket.
    await waitFor(() => frames.length === 4);
    expect(frames.slice(1).map((f) => f.event)).toEqual([
      'pusher:pong',
      'pusher:subscription_error',
      'pusher:error',
    ]);
    ws.close();
  });

  it('refuses an unknown application key', async () => {
    const ws = new WebSocket(`ws://${s.realtimeHost}:${s.realtimePort}/app/0000?protocol=7`);
    // The upgrade itself succeeds and the refusal comes as a close code, so there is no HTTP
    // status to look at.
    const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    expect(code).toBe(4001);
  });

  it('delivers every sent message and every recall to the recipient only', async () => {
    const a = await s.signIn('13900000001');
    const b = await s.signIn('13900000002');
    const toB = await listen(b.userId);
    // The sender listens too, to show that nothing comes back to it.
    const toA = await listen(a.userId);
    const sent = await s.api(
      '/send-message',
      { message_data: '你好[哈哈]', user_id: b.userId },
      a.token,
    );
    const info = sent.body.info as Record<string, unknown>;
    expect(await toB.next()).toEqual(info);
    // A recall arrives under the same event name, with the old message id and JSON text naming
    // that id.
    await s.api(`/softdelete-message/${b.userId}`, { id: info.id, withdraw: 'withdraw' }, a.token);
    expect(await toB.next()).toMatchObject({
      id: info.id,
      conversation_id: info.conversation_id,
      message: JSON.stringify({ withdraw: info.id }),
      user_id: a.userId,
    });
    expect(toA.got).toEqual([]);
    toA.close();
    toB.close();
  });

  it('takes events from the official server library, and checks its signature', async () => {
    const listener = await listen(7, 'custom-event');
    const options = {
      appId: s.pusherAppId,
      key: s.pusherKey,
      host: s.realtimeHost,
      port: String(s.realtimePort),
      useTLS: false,
    };
    await new Pusher({ ...options, secret: s.pusherSecret }).trigger(
      s.channelOf(7),
      'custom-event',
      { hello: '世界' },
    );
    expect(await listener.next()).toEqual({ hello: '世界' });
    // Only the secret differs, so the key, timestamp and body hash pass and the signature alone
    // causes the 401.
    const forged = new Pusher({ ...options, secret: 'not-the-secret' });
    await expect(forged.trigger(s.channelOf(7), 'custom-event', {})).rejects.toMatchObject({
      status: 401,
    });
    await s.push(7, { via: 'test control' }, 'custom-event');
    expect(await listener.next()).toEqual({ via: 'test control' });
    listener.close();
  });
});
