// The friend-group pages against the stand-in over HTTP: the groups list, the editor, the
// member picker; and the conversation search's filter.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../../../devserver/testing';
import { closeStandIn, openStandIn } from '../../../../test/standInSetup';
import type { Api } from '../../../../server/api';
import type { InboxEntry, JsonMap, UserRecord } from '../../../../server/records';
import { allFriends } from './allFriends';
import { _FriendsGroupState, groupRowText } from './friends_group_state';
import { _FriendsAddGroupState, type FriendsAddGroupServices } from './friends_add_group_state';
import { _FriendsAddGroupMemberState } from './friends_add_group_member_state';
import { _FriendsSearchState, avatarSource, matchingEntries } from './friends_search_state';

/**
 * Filled in by beforeAll and shared by every test below; the tests keep apart only because
 * beforeEach resets the server and the log.
 */
let server: StandIn;
let api: Api;
/**
 * Typed through `typeof import(...)`, which leaves no runtime import behind; the value itself
 * comes from openStandIn.
 */
let prefs: typeof import('../../../../platform/preferences').prefs;

beforeAll(async () => {
  ({ server, prefs } = await openStandIn());
  // Loaded dynamically once openStandIn has resolved, while the static import above brings in only
  // the type `Api`. A static value import would be evaluated before beforeAll had run.
  ({ api } = await import('../../../../server/api'));
  // Stays silenced for the whole run of these tests, so a warning logged by the tested code will
  // not show up while debugging.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(() => closeStandIn(server));

// The order matters: the reset comes first, then the sign-in on the fresh data, and the log is
// cleared last. Otherwise the sign-in request would still be logged, and the test that expects an
// entirely empty request log would fail.
beforeEach(async () => {
  await server.reset();
  const signedIn = await server.signIn('13900000001');
  await prefs.setString('token', JSON.stringify(signedIn.reply));
  await server.clearLog();
});

/** Resolves when `state` has notified `times` times. */
function notified(state: { addListener(l: () => void): void }, times = 1): Promise<void> {
  // The listener has to be attached before the awaited notification fires, as earlier ones are not
  // counted. Further calls take `left` below zero and do nothing; with too few calls the promise
  // stays pending and the test times out.
  return new Promise((done) => {
    let left = times;
    state.addListener(() => {
      if (--left === 0) done();
    });
  });
}

/**
 * Matches on the end of the path, so '/friends-label-add' does not pick up '/friends-labels'. The
 * bodies keep the order of the log, which the tests rely on when they compare whole lists.
 */
async function bodiesOf(path: string): Promise<unknown[]> {
  return (await server.requestLog()).filter((r) => r.path.endsWith(path)).map((r) => r.body);
}

/**
 * Asks the server through a fresh state, so the result shows what was really saved rather than
 * what an editor holds in memory. A refused reply leaves the list empty. Each call adds a
 * '/friends-labels' request to the log.
 */
async function groups(): Promise<{ id: number; name: string; num: number }[]> {
  const list = new _FriendsGroupState({ api, push: async () => undefined });
  await list.getfriendsgroup();
  return list.groups as { id: number; name: string; num: number }[];
}

/**
 * Without `args` the editor creates a group; with an id and a name it edits one. `picked` and
 * `answers` are queues consumed from the front, one entry per pushed page and one per confirm
 * dialog, and the arrays passed in are emptied by this. The editor is already open when it is
 * returned.
 */
function editor(args?: JsonMap, picked: unknown[] = [], answers: boolean[] = []) {
  const closed: unknown[] = [];
  const toasts: string[] = [];
  const pushed: { name: string; args?: JsonMap }[] = [];
  const services: FriendsAddGroupServices = {
    api,
    push: async (name, a) => {
      pushed.push({ name, args: a });
      // An exhausted queue gives undefined, like a page left without a result.
      return picked.shift();
    },
    close: (result) => closed.push(result),
    // Once the prepared answers run out, each question is confirmed, so tests list answers only up
    // to the last refusal they need.
    confirm: async () => answers.shift() ?? true,
    toast: (text) => toasts.push(text),
  };
  const state = new _FriendsAddGroupState(args, services);
  state.open();
  return { state, closed, toasts, pushed };
}

/**
 * Edits the first group the server returns. The listener is attached in the same synchronous turn
 * in which the editor opens, before a reply over HTTP can arrive, so the notification of the load
 * cannot be missed.
 */
async function loadedEditor(...rest: [unknown[]?, boolean[]?]) {
  const [group] = await groups();
  const e = editor({ id: group!.id, groupname: group!.name }, ...rest);
  await notified(e.state);
  return { ...e, group: group! };
}

const ids = (records: readonly UserRecord[]) => records.map((r) => r.id);

describe('groups list', () => {
  it('shows the seed group with its count and reloads only after the editor says "ok"', async () => {
    // The first pushed page closes without a result, the second with "ok": edit must not reload,
    // create must.
    const pushes: unknown[] = [undefined, 'ok'];
    const opened: { name: string; args?: JsonMap }[] = [];
    const list = new _FriendsGroupState({
      api,
      push: async (name, args) => {
        opened.push({ name, args });
        return pushes.shift();
      },
    });
    await list.getfriendsgroup();
    expect(list.groups.map(groupRowText)).toEqual(['杭州朋友（3）']);

    // Drops the request of the first load, so that the empty log after edit proves that nothing
    // was fetched again.
    await server.clearLog();
    await list.edit(list.groups[0]!);
    expect(opened[0]).toEqual({ name: '/friendsAddGroup', args: { id: 1, groupname: '杭州朋友' } });
    expect(await bodiesOf('/friends-labels')).toEqual([]);

    // Added directly on the server, behind the list's back: the second row can only appear if
    // create reloads.
    await api.friendsLabelAdd('同事', []);
    await list.create();
    expect(opened[1]).toEqual({ name: '/friendsAddGroup', args: undefined });
    expect(list.groups.map(groupRowText)).toEqual(['杭州朋友（3）', '同事（0）']);
  });

  it('asks for the list only when the page loads it, not when the state is made', async () => {
    await server.clearLog();
    const list = new _FriendsGroupState({ api, push: async () => undefined });
    expect(await bodiesOf('/friends-labels')).toEqual([]);
    await list.getfriendsgroup();
    expect(await bodiesOf('/friends-labels')).toHaveLength(1);
  });

  it('keeps the shown list when the reload fails', async () => {
    const list = new _FriendsGroupState({ api, push: async () => 'ok' });
    await list.getfriendsgroup();
    // Hits the reload that "ok" triggers. getfriendsgroup returns on a reply that is not ok before
    // it assigns `groups`, so the old row survives.
    await server.failNext('/friends-labels', 'fail');
    await list.create();
    expect(list.groups).toHaveLength(1);
  });
});

describe('group editor', () => {
  it('loads the members and saves an unchanged group with two empty lists', async () => {
    const { state, closed, group } = await loadedEditor();
    expect(ids(state.members)).toEqual([2, 3, 4]);
    await state.save();
    expect(await bodiesOf('/friends-group')).toEqual([
      { id: group.id, user_ids: [], name: '杭州朋友', ungroup_user_ids: [] },
    ]);
    expect(closed).toEqual(['ok']);
  });

  it('sends a removed-then-picked member as added and a picked-then-removed one as removed', async () => {
    // The member picker hands back its ticks as a JSON string, so the prepared result is a string
    // too.
    const picked = [
      JSON.stringify([
        { id: 5, name: 'five' },
        { id: 6, name: 'six' },
      ]),
    ];
    // One answer per remove call: the first is refused, then the removals of 3, 6 and 2 are
    // confirmed.
    const { state, closed } = await loadedEditor(picked, [false, true, true, true]);
    const three = state.members[1]!;

    await state.remove(three); // "取消"
    expect(ids(state.members)).toEqual([2, 3, 4]);
    await state.remove(three);
    await state.addMembers();
    expect(ids(state.members)).toEqual([2, 4, 5, 6]);
    await state.remove(state.members.find((r) => r.id === 6)!);
    await state.remove(state.members.find((r) => r.id === 2)!);
    state.setName('杭州老友');
    await state.save();

    // Traced: 3 is removed, 5 and 6 are picked, then 6 and 2 are removed. Only 5 is left to add,
    // and the removals are listed in the order they were made: 3, 6, 2. On the server, 2, 3 and 4
    // become 4 and 5, hence the count of 2 below.
    expect(await bodiesOf('/friends-group')).toEqual([
      { id: 1, user_ids: [5], name: '杭州老友', ungroup_user_ids: [3, 6, 2] },
    ]);
    expect(closed).toEqual(['ok']);
    expect((await groups()).map(groupRowText)).toEqual(['杭州老友（2）']);
  });

  it('adds nobody from a result that is no list of friend records, nor a friend twice', async () => {
    const results = [
      undefined,
      'null',
      '[]',
      'not json',
      '{"id": 5}',
      JSON.stringify([{ id: '5' }, 'x', null, { id: 2, name: 'again' }]),
      JSON.stringify([{ id: 9 }, { id: 9 }]),
    ];
    // A copy is passed because the editor shifts entries off its queue. With the same array the
    // loop below would run over a shrinking list and stop after four of the seven results.
    const { state } = await loadedEditor([...results]);
    for (const _ of results) await state.addMembers();
    // Only 9 gets in, and once: the string id, the bare string and null are no friend records, and
    // 2 is already a member.
    expect(ids(state.members)).toEqual([2, 3, 4, 9]);
    expect(state.userids).toEqual([9]);
  });

  it('creates a group from the picked friends; an empty name sends nothing', async () => {
    const { state, closed, toasts, pushed } = editor(undefined, [
      JSON.stringify([{ id: 25 }, { id: 9 }]),
    ]);
    expect(state.isNew).toBe(true);
    await state.addMembers();
    expect(pushed).toEqual([{ name: '/FriendsAddGroupMember', args: { info: [] } }]);
    await state.save();
    expect(toasts).toEqual(['请输入组名']);
    // Neither picking friends nor the save with an empty name has reached the server; beforeEach
    // cleared the log, so it must be completely empty.
    expect(await server.requestLog()).toEqual([]);

    // Blanks go as typed; the stand-in refuses them and the page stays.
    state.setName(' ');
    await state.save();
    expect(closed).toEqual([]);
    state.setName('同学');
    await state._deletegroup(); // nothing to delete yet
    await state.save();
    await state.save(); // a second "ok" closes nothing more
    // All three saves were sent, the refused blank name included, yet the page closes a single
    // time.
    expect(await bodiesOf('/friends-label-add')).toEqual([
      { label: ' ', user_ids: [25, 9] },
      { label: '同学', user_ids: [25, 9] },
      { label: '同学', user_ids: [25, 9] },
    ]);
    expect(await bodiesOf('/friends-label-delete')).toEqual([]);
    expect(closed).toEqual(['ok']);
    expect((await groups()).map(groupRowText)).toContain('同学（2）');
  });

  it('stays open with its edits when the server refuses the save', async () => {
    const { state, closed } = editor(undefined, [
      JSON.stringify([{ id: 7, name: 'not a friend' }]),
    ]);
    await state.addMembers();
    state.setName('同学');
    await state.save();
    expect(closed).toEqual([]);
    expect(ids(state.members)).toEqual([7]);
  });

  it('deletes only after "确定" and closes only on the server\'s "ok"', async () => {
    // Three attempts: cancelled, confirmed but failed by the server, confirmed and accepted. The
    // failed one is logged as well, which is why two delete bodies are expected.
    const { state, closed, group } = await loadedEditor([], [false, true, true]);
    await state._deletegroup();
    expect(await bodiesOf('/friends-label-delete')).toEqual([]);
    await server.failNext('/friends-label-delete', 'fail');
    await state._deletegroup();
    expect(closed).toEqual([]);
    await state._deletegroup();
    expect(await bodiesOf('/friends-label-delete')).toEqual([{ id: group.id }, { id: group.id }]);
    expect(closed).toEqual(['ok']);
    expect(await groups()).toEqual([]);
  });

  it('shows 14 tiles of a large group and counts them all; a removal brings the next in', async () => {
    await api.friendsLabelAdd('大家', [2, 3, 4, 5, 6, 9, 25]);
    const big = (await groups()).find((g) => g.name === '大家')!;
    const { state } = editor({ id: big.id, groupname: big.name });
    await notified(state);
    // Seven loaded members, seven copies and one more with id 99 make 15, one above the 14 tiles.
    // The spread makes each copy an object of its own.
    const members = state.members;
    // The stand-in's seed has too few friends; widen the shown list to check the grid's cut.
    state.members = [...members, ...members.map((r) => ({ ...r })), { ...members[0]!, id: 99 }];
    expect(state.members).toHaveLength(15);
    expect(state.tiles).toHaveLength(14);
    // Afterwards at most 14 members are left, so the tiles must match the whole list, and 99, cut
    // off before, becomes the last tile.
    await state.remove(state.tiles[0]!);
    expect(state.tiles.map((r) => r.id)).toEqual(ids(state.members));
    expect(state.tiles.at(-1)!.id).toBe(99);
  });

  it('keeps friends picked while the members were still loading', async () => {
    const [group] = await groups();
    const { state } = editor({ id: group!.id, groupname: group!.name }, [
      JSON.stringify([{ id: 9 }, { id: 3 }]),
    ]);
    // Registered before the pick and set to two notifications, because both the pick and the
    // finished load change the members, in whichever order they come.
    const loaded = notified(state, 2);
    await state.addMembers();
    await loaded;
    expect(ids(state.members)).toEqual([2, 3, 4, 9]);
    // When 3 was picked the loaded members were not known yet, so it counts as added; the merged
    // list above still shows it once.
    expect(state.userids).toEqual([9, 3]);
  });
});

describe('member picker', () => {
  it('offers the friends who are no members and hands back the ticks in ticking order', async () => {
    const picker = new _FriendsAddGroupMemberState(
      { info: [{ id: 2 }, { id: 3 }, { id: 4 }] },
      api,
    );
    picker.open();
    await notified(picker);
    expect(ids(picker.friends)).toEqual([5, 6, 9, 25]);
    expect(await bodiesOf('/friends-friends')).toEqual([
      { paginate: 50, page: 1, type: 'friends' },
    ]);
    const [five, six, nine] = picker.friends;
    picker.toggle(nine!);
    picker.toggle(five!);
    picker.toggle(six!);
    picker.toggle(five!);
    // 5 is ticked and then unticked, which leaves 9 before 6: the order of the ticks, not that of
    // the friends list.
    expect(JSON.parse(picker.result)).toEqual([nine, six]);
  });

  it('hands back "[]" when nothing is ticked or the load fails', async () => {
    await server.failNext('/friends-friends', 'fail');
    const picker = new _FriendsAddGroupMemberState({ info: [] }, api);
    // Nothing is asked before the page opens.
    expect(await bodiesOf('/friends-friends')).toEqual([]);
    await picker.getfriendsfriends();
    expect(picker.friends).toEqual([]);
    expect(picker.result).toBe('[]');
  });

  it('reads the friends page after page to the last one', async () => {
    // Seven friends at three a page need pages of 3, 3 and 1, hence the three requests below.
    const friends = await allFriends(api, 3);
    expect(ids(friends!)).toEqual([2, 3, 4, 5, 6, 9, 25]);
    expect((await bodiesOf('/friends-friends')).map((b) => (b as JsonMap).page)).toEqual([1, 2, 3]);
    await server.failNext('/friends-friends', 'fail');
    // A failed page gives null, which a caller can tell apart from an empty list of friends.
    expect(await allFriends(api, 3)).toBeNull();
  });
});

describe('conversation search', () => {
  // The id is just the length of the name and so not unique here (林小雨 and 小雨点 both get 3); the
  // checks go by name or by the entry itself.
  const entry = (name: string, thumb = '/storage/a.jpg'): InboxEntry => ({
    conversationId: name.length,
    withUser: { id: 1, name, avatar: { thumb } },
  });
  const inbox = [entry('林小雨'), entry('Amy'), entry('小雨点'), entry('mark')];

  it.each([
    ['小雨', ['林小雨', '小雨点']],
    ['雨', ['林小雨', '小雨点']],
    ['amy', []],
    ['Amy', ['Amy']],
    [' Amy', []],
    ['mark', ['mark']],
  ])('"%s" finds %j', (text, names) => {
    expect(matchingEntries(inbox, text).map((e) => e.withUser?.name)).toEqual(names);
  });

  it('keeps the last rows when the text is erased and opens the chat with the entry', () => {
    const opened: unknown[] = [];
    const search = new _FriendsSearchState({ info: { status: 'ok', inbox } }, (name, args) =>
      opened.push({ name, args }),
    );
    search.type('小');
    search.type('');
    expect(search.results).toEqual([inbox[0], inbox[2]]);
    search.openChat(inbox[2]!);
    expect(opened).toEqual([{ name: '/NewsChat', args: { info: inbox[2], isid: true } }]);

    // Without route arguments the inbox is empty, so a search finds nothing instead of throwing.
    const alone = new _FriendsSearchState(undefined, () => {});
    alone.type('小');
    expect(alone.results).toEqual([]);
  });

  it('takes avatars from the cache, the app picture or the media server', () => {
    const key = 'a'.repeat(40);
    expect(avatarSource(entry('a', `mirvo-cache:${key}.jpg`))).toEqual({
      kind: 'local',
      path: `mirvo-cache:${key}.jpg`,
    });
    // Still a cached path, but one containing ".html" is replaced by the app's own picture.
    expect(avatarSource(entry('a', `mirvo-cache:${key}.html`)).kind).toBe('asset');
    expect(avatarSource(entry('a'))).toEqual({ kind: 'server', path: '/storage/a.jpg' });
  });
});
