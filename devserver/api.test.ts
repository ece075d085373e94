/*
 * Exercises the API from outside, by sending requests to one server that is started once and reset
 * to its seed data before each test. A test signs in as one or more numbered seed accounts and
 * gets request helpers bound to that account's token, so two users can act on each other within
 * one test. Expected ids, counts and orders are written out from the seed data and change with it.
 * Many tests read the state again after a refused request, to show that the refusal stored
 * nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { voiceClip } from './seed/voice';
import { startStandIn, type StandIn } from './testing';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.stop());
// The tests change shared data: one cancels account 7, and a later one expects 7 in the list for
// 上海市. Without the reset their results would depend on order.
beforeEach(() => s.reset());

// Seed accounts: 13900000001 is user 1 (林小雨, friends with 2-6, 9 and 25, blocks 32, liked by
// 10, 13, 17 and 21, likes 8); user 33 is the system account "mark".
const phoneOf = (n: number) => `139${String(n).padStart(8, '0')}`;
/**
 * Four leading JPEG bytes and 200 filler bytes. It passes as an image by its start but cannot be
 * decoded, so an upload path that decodes pictures would refuse it.
 */
const jpeg = () => new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array<number>(200).fill(7)])]);

/**
 * Signs in seed account n and binds its token to two senders. call posts JSON and returns just the
 * body, so a test that needs the HTTP status uses form, s.api or fetch instead.
 */
async function as(n: number) {
  const { token } = await s.signIn(phoneOf(n));
  const call = async (path: string, body: unknown = {}) => (await s.api(path, body, token)).body;
  const form = async (
    path: string,
    fields: Record<string, string | string[]>,
    files: Record<string, [Blob, string]> = {},
  ) => {
    const fd = new FormData();
    // [v].flat() treats a single text and a list alike; a list becomes repeated fields of the same
    // name, in order, as album_info[] needs.
    for (const [k, v] of Object.entries(fields)) for (const x of [v].flat()) fd.append(k, x);
    for (const [k, [blob, name]] of Object.entries(files)) fd.append(k, blob, name);
    // No Content-Type is given, because fetch has to write the multipart boundary into that header
    // itself.
    const res = await fetch(`${s.apiBase}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: fd,
    });
    return { httpStatus: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { token, call, form };
}

type Rec = Record<string, unknown>;
/**
 * User ids of a paged reply, in the order received. A refused reply without users makes this
 * throw, so a failed call cannot pass for an empty list.
 */
const ids = (reply: Rec) => ((reply.users as Rec).data as Rec[]).map((u) => u.id);

describe('sign-in', () => {
  it('creates an account named by its number, welcomed by likes and system messages', async () => {
    expect((await s.api('/phone-code', { phone: '13812345678' })).body.status).toBe('ok');
    // Seven characters with a letter cannot equal a six-digit code. The try counts as one of the
    // five allowed, so the right code still works afterwards.
    expect((await s.api('/login', { phone: '13812345678', code: '000000x' })).body.status).toBe(
      'fail',
    );
    const code = await s.smsCode('13812345678');
    const login = (await s.api('/login', { phone: '13812345678', code })).body;
    // 32 random bytes written as hex make 64 characters.
    expect(login).toMatchObject({ status: 'ok', token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const token = login.token as string;
    const profile = (await s.api('/user-base', {}, token)).body;
    expect((profile.user as Rec).name).toBe('13812345678');
    expect((profile.user as Rec).phone).toBe('13812345678');
    expect(
      ids(
        (await s.api('/friends-friends', { paginate: 10, page: 1, type: 'receives' }, token)).body,
      ),
    ).toHaveLength(3);
    // The inbox has one entry per conversation, so two unread messages from the same sender give a
    // single entry with unread 2.
    const inbox = (await s.api('/inbox', {}, token)).body.inbox as Rec[];
    expect(inbox).toHaveLength(1);
    expect(inbox[0]).toMatchObject({ unread: 2, withUser: { name: 'mark' } });
    // The code is used up.
    expect((await s.api('/login', { phone: '13812345678', code })).body.status).toBe('fail');
  });

  it('gives up on a code after five wrong tries', async () => {
    await s.api('/phone-code', { phone: '13812345670' });
    const code = await s.smsCode('13812345670');
    // The wrong code is picked to differ from the real one: if that is 111111, the loop sends
    // 222222. Five misses bring attempts to 5, and login then refuses before it compares codes, so
    // the right code fails below as well.
    for (let i = 0; i < 5; i++)
      await s.api('/login', {
        phone: '13812345670',
        code: code === '111111' ? '222222' : '111111',
      });
    expect((await s.api('/login', { phone: '13812345670', code })).body.status).toBe('fail');
  });

  it('cancels an account: its tokens stop working and its number cannot sign up again', async () => {
    // The token is kept so that it can be tried again after the cancellation has deleted it.
    const { token, call } = await as(7);
    expect((await call('/cancel')).status).toBe('ok');
    expect((await s.api('/inbox', {}, token)).httpStatus).toBe(401);
    expect((await s.api('/phone-code', { phone: phoneOf(7) })).body.status).toBe('fail');
    expect((await s.api('/login', { phone: phoneOf(7), code: '123456' })).body.status).toBe('fail');
    // At 50 a page all strangers fit on page 1, so the absence of 7 covers the whole list.
    const other = await as(1);
    expect(
      ids(await other.call('/friends-strangers', { paginate: 50, page: 1, city: 'all' })),
    ).not.toContain(7);
  });
});

describe('bad input', () => {
  // The second token has the right form, 64 hex digits, so it gets past the pattern and is refused
  // by the lookup in the token table.
  it.each([
    ['no token', '/inbox', {}, undefined, 401],
    ['an unknown token', '/user-base', {}, 'f'.repeat(64), 401],
  ])('%s gets 401', async (_, path, body, token, status) => {
    expect((await s.api(path, body, token)).httpStatus).toBe(status);
  });

  it('refuses malformed requests with a clear 4xx, stores nothing and keeps serving', async () => {
    const { token, call } = await as(1);
    // Snapshot for the comparison at the end: a message stored by one of the refused requests
    // would change the inbox.
    const before = await call('/inbox');
    // Sends the body as raw text, so that broken JSON and wrong content types reach the server
    // unchanged. The token is valid, which keeps a 401 from hiding the status under test.
    const post = (path: string, body: string, type = 'application/json') =>
      fetch(`${s.apiBase}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body,
      });
    // The requests start while this array is being built and so run side by side; the loop below
    // just awaits them in order. The date 2001-02-30 has the right shape but is no real day.
    const cases: [string, Promise<Response>, number][] = [
      ['malformed JSON', post('/send-message', '{"message_data": "hi", '), 400],
      ['a JSON array', post('/send-message', '[1,2]'), 400],
      [
        'an id as text in JSON',
        post('/send-message', JSON.stringify({ message_data: 'hi', user_id: '2' })),
        400,
      ],
      ['a missing key', post('/send-message', JSON.stringify({ user_id: 2 })), 400],
      ['an unknown path', post('/no-such-path', '{}'), 404],
      ['an id that is not an integer', post('/make-read/abc', '{}'), 400],
      ['a negative id', post('/friends-favorite/-3', '{}'), 400],
      ['a fractional id', post('/messages/2.5', '{}'), 400],
      [
        'an oversized body',
        post('/send-message', JSON.stringify({ message_data: 'x'.repeat(300_000), user_id: 2 })),
        413,
      ],
      ['an unknown profile key', post('/user-base-update', JSON.stringify({ nickname: 'x' })), 400],
      [
        'a bad list type',
        post('/friends-friends', JSON.stringify({ paginate: 5, page: 1, type: 'enemies' })),
        400,
      ],
      [
        'a bad birthday',
        post('/user-base-update', JSON.stringify({ birthday: '2001-02-30' })),
        400,
      ],
      ['an unknown content type', post('/inbox', '{}', 'application/xml'), 415],
      ['JSON sent as text', post('/inbox', '{}', 'text/plain'), 415],
      ['JSON sent as a form', post('/inbox', '{}', 'application/x-www-form-urlencoded'), 415],
      ['JSON without a content type', post('/inbox', '{}', ''), 415],
      [
        'GET on the API',
        fetch(`${s.apiBase}/inbox`, { headers: { Authorization: `Bearer ${token}` } }),
        405,
      ],
    ];
    for (const [label, res, status] of cases) {
      const r = await res;
      // The label is part of both objects so that a failed comparison names its case.
      expect({ label, status: r.status }).toEqual({ label, status });
      expect(((await r.json()) as Rec).status).toBe('fail');
    }
    // Shows both that nothing was stored and that the server still answers after the bad requests.
    expect(await call('/inbox')).toEqual(before);
  });

  it('refuses uploads with path parts in their names, of the wrong kind or too many', async () => {
    const { call, form } = await as(1);
    const before = await call('/user-base');
    // The first two cases carry good JPEG bytes, so the name alone is refused; the third has a
    // good name and text content, hence 415 instead of 400. After that come a new entry without
    // its file, a repeated name, a name not in the caller's album, and image5 where the list has
    // no position 5.
    const cases: [Record<string, string | string[]>, Record<string, [Blob, string]>, number][] = [
      [{ 'album_info[]': 'new' }, { image0: [jpeg(), '../../etc/0.jpg'] }, 400],
      [{ 'album_info[]': 'new' }, { image0: [jpeg(), 'C:\\x\\0.jpg'] }, 400],
      [{ 'album_info[]': 'new' }, { image0: [new Blob(['<?php echo 1;']), '0.jpg'] }, 415],
      [{ 'album_info[]': 'new' }, {}, 400],
      [{ 'album_info[]': ['album-01.jpg', 'album-01.jpg'] }, {}, 400],
      [{ 'album_info[]': 'not-mine.jpg' }, {}, 400],
      [{ 'album_info[]': 'new' }, { image0: [jpeg(), '0.jpg'], image5: [jpeg(), '5.jpg'] }, 400],
    ];
    for (const [fields, files, status] of cases) {
      expect((await form('/user-base-update', fields, files)).httpStatus).toBe(status);
    }
    // The name ends in .jpg but the three bytes are not a JPEG, so the content decides the answer.
    expect(
      (await form('/upload-avatar', {}, { image: [new Blob(['GIF']), 'a.jpg'] })).httpStatus,
    ).toBe(415);
    // The profile reply includes album and avatar, so an upload that was refused but partly saved
    // would show here.
    expect(await call('/user-base')).toEqual(before);
  });
});

describe('profiles', () => {
  it('shows another user without their number or invite code', async () => {
    const { call } = await as(1);
    const other = await call('/user-base', { user_id: 2 });
    // The number keeps its first three and last four digits: 13900000002 becomes 139****0002. The
    // invite code is emptied, and its key stays in the reply.
    expect(other.user).toMatchObject({
      id: 2,
      name: '周子墨',
      phone: '139****0002',
      invite_code: '',
    });
    expect(other.album).toEqual({
      img_path: '/storage/album/2',
      thum_path: '/storage/album/2/thumb',
      album: expect.any(Array),
    });
    // No account has the id 999.
    expect((await call('/user-base', { user_id: 999 })).status).toBe('fail');
  });

  it('changes profile keys, refusing forbidden words and bad invite codes', async () => {
    const { call } = await as(1);
    const friend = await as(2);
    const code = ((await friend.call('/user-base')).user as Rec).invite_code as string;
    const own = ((await call('/user-base')).user as Rec).invite_code as string;
    // sex goes out as the text '1' and comes back as the number 1, which is why the comparison
    // below overrides it.
    const update = {
      name: '小雨',
      sex: '1',
      birthday: '1996-05-01',
      city: '上海市',
      sign: '你好',
      labels: '猫 狗',
    };
    expect((await call('/user-base-update', update)).status).toBe('ok');
    expect((await call('/user-base-update', { name: '我爱赌博' })).status).toBe('fail');
    expect((await call('/user-base-update', { labels: '诈骗 猫' })).status).toBe('fail');
    expect((await call('/user-base-update', { sign: '不碰毒品' })).status).toBe('fail');
    // One's own code is refused. ZZZZZZ has the form of a real invite code but belongs to no
    // account, so it is refused by the lookup.
    expect((await call('/user-base-update', { inviter: own })).status).toBe('fail');
    expect((await call('/user-base-update', { inviter: 'ZZZZZZ' })).status).toBe('fail');
    expect((await call('/user-base-update', { inviter: code })).status).toBe('ok');
    // Read after the refused updates: name, labels and sign still hold the values of the accepted
    // one, so the refusals wrote nothing to them.
    expect((await call('/user-base')).user).toMatchObject({ ...update, sex: 1 });
    // The text 'null' clears the labels, which then read back as a JSON null.
    await call('/user-base-update', { labels: 'null' });
    expect(((await call('/user-base')).user as Rec).labels).toBeNull();
  });

  it('saves the album form and the avatar, serving the new pictures', async () => {
    const { call, form } = await as(1);
    const kept = (((await call('/user-base')).album as Rec).album as string[])[0] as string;
    // The number in a file's field name is its position in album_info[]. Position 0 is a picture
    // already in the album and needs no file; position 1 is 'new', so its file is image1.
    const saved = await form(
      '/user-base-update',
      { 'album_info[]': [kept, 'new'] },
      { image1: [jpeg(), '1.jpg'] },
    );
    expect(saved.body.status).toBe('ok');
    const album = (await call('/user-base')).album as {
      img_path: string;
      thum_path: string;
      album: string[];
    };
    expect(album.album).toHaveLength(2);
    expect(album.album[0]).toBe(kept);
    // One file name serves both directories, the full picture and its thumbnail.
    for (const dir of [album.img_path, album.thum_path]) {
      const res = await fetch(`${s.mediaUrl}${dir}/${album.album[1]}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    }
    const avatar = await form('/upload-avatar', {}, { image: [jpeg(), '1700000000000.jpg'] });
    const { img, thumb } = avatar.body.avatar as { img: string; thumb: string };
    // The upload's reply and the profile must give the same pair of paths, since a client may show
    // the picture from either.
    expect((await call('/user-base')).avatar).toEqual({ img, thumb });
    expect((await fetch(`${s.mediaUrl}${thumb}`)).status).toBe(200);
  });
});

describe('people', () => {
  it('lists strangers five a page: never the caller, friends, blocked users or the system', async () => {
    const { call } = await as(1);
    const seen: unknown[] = [];
    const first = await call('/friends-strangers', { paginate: 5, page: 1, city: 'all' });
    // The page count comes from the first reply; the loop then starts again at page 1, so the
    // first reply's ids are not counted twice.
    const last = (first.users as Rec).last_page as number;
    for (let page = 1; page <= last; page++) {
      const reply = await call('/friends-strangers', { paginate: 5, page, city: 'all' });
      expect(ids(reply).length).toBeLessThanOrEqual(5);
      seen.push(...ids(reply));
    }
    // 32 ordinary accounts less the caller, seven friends and one blocked user leave 23, on five
    // pages of which the last has three. An id repeated on two pages would raise the count. A
    // one-sided like hides nobody: 8, whom the caller likes, is in the city list below.
    expect(seen).toHaveLength(32 - 1 - 7 - 1);
    for (const hidden of [1, 2, 3, 4, 5, 6, 9, 25, 32, 33]) expect(seen).not.toContain(hidden);
    const local = (
      (await call('/friends-strangers', { paginate: 50, page: 1, city: '上海市' })).users as Rec
    ).data as Rec[];
    // Compares ids, order and city at once, so a user from elsewhere or a changed sort order
    // fails.
    expect(local.map((u) => [u.id, u.city])).toEqual([7, 8, 27, 31].map((id) => [id, '上海市']));
    // The blocked user does not see the blocker either.
    expect(
      ids(await (await as(32)).call('/friends-strangers', { paginate: 50, page: 1, city: 'all' })),
    ).not.toContain(1);
  });

  it('makes friends by a mutual like, and ends the friendship both ways', async () => {
    const one = await as(1);
    const ten = await as(10);
    const list = async (who: typeof one, type: string) =>
      ids(await who.call('/friends-friends', { paginate: 300, page: 1, type }));
    // Likes received, by descending id in the seed data; the order is part of the check.
    expect(await list(one, 'receives')).toEqual([21, 17, 13, 10]);
    // Account 10 already likes 1, so this like completes the pair and makes them friends at once.
    // Repeating it is an error with its own code, -3.
    expect(await one.call('/friends-favorite/10')).toMatchObject({ status: 'ok', friends: true });
    expect(await one.call('/friends-favorite/10')).toMatchObject({ status: 'fail', err_code: -3 });
    expect(await list(one, 'friends')).toContain(10);
    expect(await list(ten, 'friends')).toContain(1);
    // Once it is answered, the like leaves the list of received likes.
    expect(await list(one, 'receives')).not.toContain(10);
    // One side ends the friendship, and the checks below look from the other side: 1 is gone from
    // the list of 10, and a message from 10 gets -2. A second unfriend and a like of oneself fail.
    expect((await one.call('/friends-unfriend/10')).status).toBe('ok');
    expect(await list(ten, 'friends')).not.toContain(1);
    expect((await ten.call('/send-message', { message_data: 'hi', user_id: 1 })).err_code).toBe(-2);
    expect((await one.call('/friends-unfriend/10')).status).toBe('fail');
    expect((await one.call('/friends-favorite/1')).status).toBe('fail');
  });

  it('answers -2 to a like while the account is under review', async () => {
    const { call } = await as(1);
    // Sets the account's flag directly on the server, as no request in these tests does it. The
    // code -2 depends on the path: here it reports the flag, while on /send-message it means the
    // two may not chat.
    await s.setUnderReview(1, true);
    expect(await call('/friends-favorite/12')).toMatchObject({ status: 'fail', err_code: -2 });
    await s.setUnderReview(1, false);
    expect((await call('/friends-favorite/12')).status).toBe('ok');
  });

  it('toggles a block, which hides the two from each other and stops their chat', async () => {
    const one = await as(1);
    // The same path blocks and unblocks, and the blocked key in the reply tells which of the two
    // happened.
    expect(await one.call('/friends-block/2')).toMatchObject({ status: 'ok', blocked: true });
    // 32 is blocked in the seed data, so it appears next to 2.
    expect(
      ids(await one.call('/friends-friends', { paginate: 50, page: 1, type: 'blocks' })),
    ).toEqual([2, 32]);
    expect(
      ids(await one.call('/friends-friends', { paginate: 50, page: 1, type: 'friends' })),
    ).not.toContain(2);
    // The friendship still exists, yet the block alone stops messages from the blocked side, with
    // the code a stranger gets.
    expect(
      (await (await as(2)).call('/send-message', { message_data: 'hi', user_id: 1 })).err_code,
    ).toBe(-2);
    expect(await one.call('/friends-block/2')).toMatchObject({ status: 'ok', blocked: false });
    // Unblocking brings 2 back without a new like, so a block hides a friendship and does not end
    // it.
    expect(
      ids(await one.call('/friends-friends', { paginate: 50, page: 1, type: 'friends' })),
    ).toContain(2);
  });

  it('pages with last_page', async () => {
    const { call } = await as(1);
    // The three pages are requested together; Promise.all keeps the order of the array, whichever
    // reply arrives first.
    const pages = [1, 2, 3].map((page) =>
      call('/friends-friends', { paginate: 3, page, type: 'friends' }),
    );
    const replies = await Promise.all(pages);
    // Seven friends at three a page make three pages: 2, 3, 4, then 5, 6, 9, then 25. last_page is
    // the same on each page.
    expect(replies.map((r) => (r.users as Rec).last_page)).toEqual([3, 3, 3]);
    expect(replies.flatMap(ids)).toEqual([2, 3, 4, 5, 6, 9, 25]);
  });
});

describe('friend groups', () => {
  it('keeps groups to their owner and members to the owner’s friends', async () => {
    const one = await as(1);
    const two = await as(2);
    const groups = async (who: typeof one) =>
      ((await who.call('/friends-labels')).labels as { labels: Rec[] }).labels;
    expect(await groups(one)).toEqual([{ id: 1, name: '杭州朋友', num: 3 }]);
    // 5 is a friend and 7 is not; one stranger is enough to refuse the whole group.
    expect((await one.call('/friends-label-add', { label: '同学', user_ids: [5, 7] })).status).toBe(
      'fail',
    );
    const added = await one.call('/friends-label-add', { label: '同学', user_ids: [5, 6] });
    const id = added.id as number;
    // A single call renames, adds and removes: members 5 and 6, plus 9, less 5, leave 6 and 9.
    expect(
      (
        await one.call('/friends-group', {
          id,
          name: '老同学',
          user_ids: [9],
          ungroup_user_ids: [5],
        })
      ).status,
    ).toBe('ok');
    expect(
      ids(
        await one.call('/friends-friends', {
          paginate: 50,
          page: 1,
          type: 'friends',
          label_id: id,
        }),
      ),
    ).toEqual([6, 9]);
    // Another user cannot read, change or delete it.
    expect(await groups(two)).toEqual([]);
    // The id is a real one, so these refusals come from ownership and not from a missing group.
    expect(
      (await two.call('/friends-friends', { paginate: 50, page: 1, type: 'friends', label_id: id }))
        .status,
    ).toBe('fail');
    expect(
      (await two.call('/friends-group', { id, name: 'x', user_ids: [], ungroup_user_ids: [] }))
        .status,
    ).toBe('fail');
    expect((await two.call('/friends-label-delete', { id })).status).toBe('fail');
    // The owner's delete succeeds, which also shows that the other user's attempt left the group
    // in place.
    expect((await one.call('/friends-label-delete', { id })).status).toBe('ok');
    // Just the seeded group is left, so the refused label-add at the start created nothing either.
    expect((await groups(one)).map((g) => g.name)).toEqual(['杭州朋友']);
  });
});

describe('messages', () => {
  it('sends text, pictures and voice to friends only, storing the files below /storage/talk/', async () => {
    const one = await as(1);
    // The path names the other person, so user 1 asks for 2 and user 2 asks for 1; both must get
    // the same conversation id.
    const conversation = (await one.call('/messages/2', { offset: 1, count: 1 })).conversation_id;
    expect((await (await as(2)).call('/messages/1', { offset: 1, count: 1 })).conversation_id).toBe(
      conversation,
    );
    const text = await one.call('/send-message', { message_data: '早上好[嘻嘻]', user_id: 2 });
    // Compares the exact set of keys, sorted so that their order does not matter; an added or
    // missing key fails.
    expect(Object.keys(text.info as Rec).sort()).toEqual([
      'conversation_id',
      'created_at',
      'id',
      'message',
      'user_id',
    ]);
    expect(text.info).toMatchObject({
      conversation_id: conversation,
      message: '早上好[嘻嘻]',
      user_id: 1,
    });
    expect((text.info as Rec).created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const picture = await one.form(
      '/send-message',
      { user_id: '2' },
      { image: [jpeg(), '1700000000001.jpg'] },
    );
    const image = picture.body.image as { img: string; thumb: string };
    expect(image.img).toMatch(/^\/storage\/talk\//);
    // A picture's message is text holding JSON with the same img and thumb paths as the reply's
    // image key, so clients have to parse it.
    expect(JSON.parse((picture.body.info as Rec).message as string)).toEqual(image);
    expect((await fetch(`${s.mediaUrl}${image.img}`)).headers.get('content-type')).toBe(
      'image/jpeg',
    );

    const voice = await one.form(
      '/send-message',
      { user_id: '2', length: '3.0' },
      { file: [new Blob([new Uint8Array(voiceClip(3, 1))]), 'rec.wav'] },
    );
    const file = voice.body.file as { file: string; length: number };
    // The length goes out as the form text '3.0' and comes back as the number 3.
    expect(file).toEqual({ file: expect.stringMatching(/^\/storage\/talk\/.+\.wav$/), length: 3 });
    // Both ends of a byte range count, so 0-99 is 100 bytes. The total after the slash is the
    // clip's own length, so the stored file has the size that was sent.
    const part = await fetch(`${s.mediaUrl}${file.file}`, { headers: { Range: 'bytes=0-99' } });
    expect([
      part.status,
      part.headers.get('content-range'),
      (await part.arrayBuffer()).byteLength,
    ]).toEqual([206, `bytes 0-99/${voiceClip(3, 1).length}`, 100]);

    const stranger = await one.call('/send-message', { message_data: 'hi', user_id: 12 });
    expect(stranger).toMatchObject({ status: 'fail', err_code: -2 });
    expect(
      (await one.form('/send-message', { user_id: '12' }, { image: [jpeg(), 'a.jpg'] })).body
        .err_code,
    ).toBe(-2);
    // The refused text and picture must not have been stored: with max 0 the reply would list
    // them.
    expect(((await one.call('/messages-new/12', { max: 0 })).unread as Rec).data).toEqual([]);
  });

  it('returns messages above max, oldest first, without those the caller deleted', async () => {
    const one = await as(1);
    const two = await as(2);
    const all = ((await one.call('/messages-new/2', { max: 0 })).unread as { data: Rec[] }).data;
    // The seeded conversation needs at least four messages, or the pivot at index 2 would have
    // nothing after it.
    expect(all.length).toBeGreaterThan(3);
    // Sorts by number, since the default sort compares text and would put 10 before 9.
    expect(all.map((m) => m.id)).toEqual([...all.map((m) => m.id as number)].sort((a, b) => a - b));
    const pivot = all[2]?.id as number;
    const newer = ((await one.call('/messages-new/2', { max: pivot })).unread as { data: Rec[] })
      .data;
    // max is exclusive: with the third message as pivot, the reply starts at the fourth.
    expect(newer).toEqual(all.slice(3));
    // Without withdraw the deletion concerns the caller alone, so the other side still lists the
    // message below.
    expect((await one.call('/softdelete-message/2', { id: pivot })).status).toBe('ok');
    const mine = ((await one.call('/messages-new/2', { max: 0 })).unread as { data: Rec[] }).data;
    const theirs = ((await two.call('/messages-new/1', { max: 0 })).unread as { data: Rec[] }).data;
    expect(mine.map((m) => m.id)).not.toContain(pivot);
    expect(theirs.map((m) => m.id)).toContain(pivot);
  });

  it('lets only the sender recall, and only inside that conversation', async () => {
    const one = await as(1);
    const two = await as(2);
    const sent = (await one.call('/send-message', { message_data: '撤回我', user_id: 2 }))
      .info as Rec;
    // The recipient may not recall. The calls after it name the wrong conversation: the sender
    // uses the path of user 3, with and without withdraw, and then user 3, who takes no part in
    // this conversation, tries the id.
    expect(
      (await two.call('/softdelete-message/1', { id: sent.id, withdraw: 'withdraw' })).status,
    ).toBe('fail');
    expect(
      (await one.call('/softdelete-message/3', { id: sent.id, withdraw: 'withdraw' })).status,
    ).toBe('fail');
    expect((await one.call('/softdelete-message/3', { id: sent.id })).status).toBe('fail');
    expect((await (await as(3)).call('/softdelete-message/1', { id: sent.id })).status).toBe(
      'fail',
    );
    expect(
      (await one.call('/softdelete-message/2', { id: sent.id, withdraw: 'withdraw' })).status,
    ).toBe('ok');
    // A recalled message leaves the message list, while the inbox entry below still shows a marker
    // for it.
    const list = ((await two.call('/messages-new/1', { max: 0 })).unread as { data: Rec[] }).data;
    expect(list.map((m) => m.id)).not.toContain(sent.id);
    const entry = ((await two.call('/inbox')).inbox as Rec[]).find(
      (e) => (e.withUser as Rec).id === 1,
    );
    // The marker is JSON text with the recalled id. user_id is the author, 1, while sender holds
    // the other participant, here 2.
    expect(entry?.thread).toMatchObject({
      message: JSON.stringify({ withdraw: sent.id }),
      user_id: 1,
      sender: { id: 2 },
    });
    // The recipient's follow-up delete of the recalled message is accepted.
    expect((await two.call('/softdelete-message/1', { id: sent.id })).status).toBe('ok');
  });

  it('deletes a selection or the whole conversation for the caller only', async () => {
    const one = await as(1);
    const two = await as(2);
    const list = async (who: typeof one, peer: number) =>
      ((await who.call(`/messages-new/${peer}`, { max: 0 })).unread as { data: Rec[] }).data.map(
        (m) => m.id as number,
      );
    const [a, b] = await list(one, 2);
    const foreign = (await list(one, 3))[0];
    // An id from the conversation with 3 refuses the whole request; a is still listed afterwards,
    // so no part of the selection was deleted.
    expect((await one.call('/softdelete-message-all/2', { ids: [a, foreign] })).status).toBe(
      'fail',
    );
    expect(await list(one, 2)).toContain(a);
    // -1 belongs to no message and is passed over, so it does not spoil the valid ids beside it.
    expect((await one.call('/softdelete-message-all/2', { ids: [a, b, -1] })).status).toBe('ok');
    expect(await list(one, 2)).not.toContain(a);
    // Leaving out ids clears the whole conversation for the caller; user 2 keeps the messages.
    expect((await one.call('/softdelete-message-all/2', {})).status).toBe('ok');
    expect(await list(one, 2)).toEqual([]);
    expect((await list(two, 1)).length).toBeGreaterThan(0);
    const entry = ((await one.call('/inbox')).inbox as Rec[]).find(
      (e) => (e.withUser as Rec).id === 2,
    );
    // The emptied conversation stays in the inbox, with no unread messages and a null thread.
    expect(entry).toMatchObject({ unread: 0, thread: null });
  });

  it('counts unread messages per conversation until they are marked read', async () => {
    const one = await as(1);
    const inbox = async () => (await one.call('/inbox')).inbox as Rec[];
    const entries = await inbox();
    const byPeer = (list: Rec[], id: number) => list.find((e) => (e.withUser as Rec).id === id);
    expect(byPeer(entries, 2)).toMatchObject({
      unread: 1,
      thread: { message: '周六早上七点，一起跑？', user_id: 2, sender: { id: 1 } },
    });
    // A friend without any visible message still has an entry.
    expect(byPeer(entries, 9)).toMatchObject({ unread: 0, thread: null });
    expect(byPeer(entries, 33)).toMatchObject({ withUser: { name: 'mark' }, unread: 3 });
    // After parsing, content holds a backslash followed by the letter n, two characters and not a
    // line break, so clients must turn them into one themselves.
    expect(JSON.parse((byPeer(entries, 33)?.thread as Rec).message as string)).toMatchObject({
      content: expect.stringContaining('\\n'),
    });
    // The seeded unread message and this one make 2. entries was fetched before the send, so the
    // check of its first entry is about the seeded order.
    await (await as(2)).call('/send-message', { message_data: '在吗', user_id: 1 });
    expect(byPeer(await inbox(), 2)).toMatchObject({ unread: 2 });
    expect(entries[0]).toMatchObject({ withUser: { id: 2 } });
    expect((await one.call('/make-read/2')).status).toBe('ok');
    expect(byPeer(await inbox(), 2)).toMatchObject({ unread: 0 });
  });
});

describe('feedback and reports', () => {
  it('takes feedback as JSON and a report with pictures as a form', async () => {
    const { call, form } = await as(1);
    expect((await call('/advise', { description: '很好用', type: 'advise' })).status).toBe('ok');
    // Form values are text, so another_id is sent as '12' here and as a number in the JSON call
    // below.
    const report = await form(
      '/advise',
      { description: '骚扰', type: 'complaint', another_id: '12' },
      {
        'image[]': [jpeg(), 'a.jpg'],
      },
    );
    expect(report.body.status).toBe('ok');
    // A complaint without another_id is a malformed request and gets 400. The two calls after it
    // look at the body's status alone, since call drops the HTTP status.
    expect((await form('/advise', { description: 'x', type: 'complaint' })).httpStatus).toBe(400);
    expect((await call('/advise', { description: 'x', type: 'spam' })).status).toBe('fail');
    expect(
      (await call('/advise', { description: 'x', type: 'complaint', another_id: 999 })).status,
    ).toBe('fail');
  });
});
