// One conversation's history against the stand-in over HTTP, with the store on SQLite. Replies
// are held back where a test needs one to arrive late.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../devserver/testing';
import { closeStandIn, openStandIn } from '../test/standInSetup';
import { testConversations } from '../test/conversations';
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import { SqfilteDb } from '../until/SqfilteDb';
import type { Api } from '../server/api';
import type { Clock } from '../state/clock';
import { until } from '../test/until';

let server: StandIn;
let api: Api;
let me: number;
let token: string;
const dir = mkdtempSync(join(tmpdir(), 'mirvo-conversation-'));
/**
 * One store serves all the tests here, so each case uses a peer of its own (6 to 9).
 */
const db = new SqfilteDb(nodeSqlDriver(dir));

beforeAll(async () => {
  const { server: started, prefs } = await openStandIn();
  server = started;
  // Loaded here and not at the top, where only its type is imported: the addresses in config are
  // fixed as soon as that module loads.
  ({ api } = await import('../server/api'));
  const signedIn = await server.signIn('13900000001');
  me = signedIn.userId;
  token = signedIn.token;
  await prefs.setString('token', JSON.stringify(signedIn.reply));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(() => closeStandIn(server, dir));

/** The server's client with the next sync's reply held until `release`. */
function heldSync() {
  let release: () => void = () => undefined;
  let holding = true;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: Pick<Api, 'messagesNew' | 'softdeleteMessage'> = {
    softdeleteMessage: (peer, id) => api.softdeleteMessage(peer, id),
    messagesNew: async (peer, max) => {
      // The server answers before the wait, so a held reply tells what it had when asked, not when
      // released.
      const reply = await api.messagesNew(peer, max);
      if (holding) {
        // Cleared before the wait, so only the first ask is held and a repeated sync goes straight
        // through.
        holding = false;
        await gate;
      }
      return reply;
    },
  };
  return { held, release: () => release() };
}

const texts = (rows: readonly { message?: unknown }[]) => rows.map((r) => r.message);

describe('what the user takes back', () => {
  it('a reply asked before a clearing or a deletion brings none of it back', async () => {
    const peer = 6;
    const first = await server.sendAs(peer, me, '清空之前');
    const conversationId = first.conversation_id as number;
    const { held, release } = heldSync();
    const conversation = testConversations(db, held).get(conversationId);
    const close = conversation.open({ peerId: peer, mediaUrl: '', live: true });
    await server.api(`/softdelete-message-all/${peer}`, {}, token);
    // Raises the epoch, so `syncOnce` drops the held reply whole. The sync that `clear` asks for
    // joins the running one and asks the server again after the release.
    await conversation.clear();
    release();
    await until(async () => (await server.requestLog()).length > 0);
    // No event marks a row that stays away, so a late reply gets 300 ms to show up wrongly.
    await new Promise((r) => setTimeout(r, 300));
    expect(conversation.snapshot.rows).toEqual([]);
    expect(await db.query(conversationId)).toEqual([]);

    // A message shown, then deleted while a sync that still has it is on its way.
    const kept = await server.sendAs(peer, me, '留着');
    const gone = await server.sendAs(peer, me, '删掉');
    await conversation.sync();
    const late = heldSync();
    const again = testConversations(db, late.held).get(conversationId);
    close();
    const closeAgain = again.open({ peerId: peer, mediaUrl: '', live: true });
    // This object's sync is still held, so both rows can only come from the local page.
    await until(() => again.snapshot.rows.length === 2);
    const syncing = again.sync();
    await server.api(`/softdelete-message/${peer}`, { id: gone.id }, token);
    // Must be the object from the snapshot: `deleteMessages` takes rows off the list by identity,
    // not by id.
    const row = again.snapshot.rows.find((r) => r.id === gone.id)!;
    // A deletion leaves the epoch alone, so the late reply is still worked through; what keeps the
    // row out is the sync mark and the ids in `gone`.
    await again.deleteMessages([row]);
    late.release();
    await syncing;
    await new Promise((r) => setTimeout(r, 300));
    expect(texts(again.snapshot.rows)).toEqual(['留着']);
    expect(texts(await db.query(conversationId))).toEqual(['留着']);
    expect(kept.id).toBeLessThan(gone.id as number);
    closeAgain();
  });
});

describe('the sync', () => {
  it('tries a failed sync again after growing waits while open, and stops once answered', async () => {
    const peer = 7;
    const conversationId = (await server.sendAs(peer, me, '等等我')).conversation_id as number;
    await server.failNext('/messages-new/', 'http500', { times: 2 });
    const waits: number[] = [];
    const clock: Clock = {
      now: () => Date.now(),
      setTimeout: (run, ms) => {
        waits.push(ms);
        // The wait asked for is noted but not served, so the retries run at once.
        return setTimeout(run, 0);
      },
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    const conversation = testConversations(db, api, { clock }).get(conversationId);
    const close = conversation.open({ peerId: peer, mediaUrl: '', live: true });
    await until(() => conversation.snapshot.rows.some((r) => r.message === '等等我'));
    await new Promise((r) => setTimeout(r, 200));
    // The first failure waits 1000, the second doubles it to 2000, and the third ask is answered,
    // so no further timer is set.
    expect(waits).toEqual([1000, 2000]);
    close();
  });

  // With many newer messages the recalled one lies far below the first page, so it is not drawn.
  it.each([
    { peer: 8, newer: 1, drawn: { kind: 'recalled' } },
    { peer: 9, newer: 60, drawn: undefined },
  ])('recalls a peer message that a reply leaves out ($newer newer)', async (c) => {
    const { peer, newer } = c;
    const conversationId = (await server.sendAs(peer, me, '早就发了')).conversation_id as number;
    const conversation = testConversations(db, api).get(conversationId);
    const close = conversation.open({ peerId: peer, mediaUrl: '', live: true });
    const taken = await server.sendAs(peer, me, '说漏了');
    // `newer` includes the last message sent below, so the loop sends one fewer: none for 1, 59
    // for 60.
    for (let i = 0; i < newer - 1; i++) await server.sendAs(peer, me, `后来的 ${i}`);
    const stays = await server.sendAs(peer, me, '这句留着');
    await conversation.sync();
    close();
    // Recalled while this phone was not listening; the reply then leaves it out.
    await server.api(
      `/softdelete-message/${me}`,
      { id: taken.id, withdraw: 'withdraw' },
      (await server.signIn(`1390000000${peer}`)).token,
    );
    // With 60 newer messages the recalled one is the peer's 61st newest. `recallable` reads 30,
    // then 60, and reaches it only on the read of 120, as long as the messages lie within the
    // recall window.
    const reopened = conversation.open({ peerId: peer, mediaUrl: '', live: true });
    await conversation.whenSynced();
    // `takeBack` does not wait for its delete from the store, so the row may outlive the sync for
    // a moment.
    await until(async () => (await db.selectMessage(conversationId, taken.id)) === null);
    const rows = conversation.snapshot.rows;
    // With 60 newer the row is not in the list, so `takeBack` only deletes it from the store and
    // draws no notice.
    expect(rows.find((r) => r.id === taken.id)?.body).toEqual(c.drawn);
    expect(rows.find((r) => r.id === stays.id)?.message).toBe('这句留着');
    reopened();
  });
});
