/*
 * Checks the harness against one live instance that both tests share. It starts once before them
 * and stops after them, so each test resets it first and then works over HTTP as two signed-in
 * accounts. The first test follows data and connections through a restart, the second compares
 * stored messages with what was sent, recalled and hidden.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from './testing';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.stop());

describe('test controls', () => {
  it('restarts on the same ports with the same data, cutting every connection meanwhile', async () => {
    await s.reset();
    const a = await s.signIn('13900000001');
    const b = await s.signIn('13900000002');
    const sent = await s.api(
      '/send-message',
      { message_data: '重启前', user_id: b.userId },
      a.token,
    );
    const id = (sent.body.info as { id: number }).id;
    const socket = new WebSocket(
      `ws://${s.realtimeHost}:${s.realtimePort}/app/${s.pusherKey}?protocol=7&client=js`,
    );
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener goes on before the restart is asked for; added later, it could miss the close
    // and `cut` would never resolve.
    const cut = new Promise((resolve) => socket.once('close', resolve));

    // Not awaited here: the promise resolves only once the instance answers again, and the refused
    // fetch has to happen within the 500 ms it is down.
    const back = s.restart(500);
    await cut;
    // Down: the ports refuse.
    await expect(fetch(`${s.mediaUrl}/__test/info`)).rejects.toThrow();
    await back;
    // The token from before the restart is used again, so the sign-in has to survive along with
    // the message.
    const after = await s.api('/messages-new/' + a.userId, { max: 0 }, b.token);
    const texts = (after.body.unread as { data: { id: number; message: string }[] }).data;
    expect(texts.find((m) => m.id === id)?.message).toBe('重启前');
    const again = new WebSocket(
      `ws://${s.realtimeHost}:${s.realtimePort}/app/${s.pusherKey}?protocol=7&client=js`,
    );
    await new Promise((resolve, reject) => again.once('open', resolve).once('error', reject));
    again.close();
  });

  it('lists a conversation as stored: recalled and hidden messages with their marks', async () => {
    await s.reset();
    const a = await s.signIn('13900000001');
    const b = await s.signIn('13900000002');
    const send = async (text: string) =>
      (
        (await s.api('/send-message', { message_data: text, user_id: b.userId }, a.token)).body
          .info as { id: number }
      ).id;
    const recalled = await send('撤回的');
    const hidden = await send('删掉的');
    await s.api(`/softdelete-message/${b.userId}`, { id: recalled, withdraw: 'withdraw' }, a.token);
    await s.api(`/softdelete-message/${a.userId}`, { id: hidden }, b.token);

    const stored = await s.storedMessages(a.userId, b.userId);
    // Only the last two are compared, so older messages between these accounts would not matter.
    expect(stored.slice(-2)).toMatchObject([
      {
        id: recalled,
        message: JSON.stringify({ withdraw: recalled }),
        withdrawn: true,
        hidden_for: [],
      },
      { id: hidden, message: '删掉的', withdrawn: false, hidden_for: [b.userId] },
    ]);
    expect(await s.storedMessages(a.userId, 999_999)).toEqual([]);
  });
});
