// Every helper posts to a path the stand-in knows (an unknown path is never logged),
// with the body that path takes.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../devserver/testing';
import { closeStandIn, openStandIn } from '../test/standInSetup';

let server: StandIn;
let api: typeof import('./api').api;

beforeAll(async () => {
  const { server: started, prefs } = await openStandIn();
  server = started;
  api = (await import('./api')).api;
  const me = await server.signIn('13800000011');
  // The sign-in reply is stored whole as JSON text because storedToken decodes that text and reads
  // its "token" key. Without it the request interceptor throws, postData yields null and the log
  // stays empty for every helper except phoneCode and login, which go through postPlain and need
  // no token.
  await prefs.setString('token', JSON.stringify(me.reply));
  // postData and postPlain report a failure with console.warn and yield null, so with the output
  // muted a failed call is noticed only through the log comparison.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(() => closeStandIn(server));

const file = (name: string) => ({ blob: new Blob(['xyz']), name });
/**
 * The size is the three bytes of 'xyz'. The content type holds even for blobs created without one,
 * since toFormData slices each blob again as application/octet-stream.
 */
const part = (field: string, filename: string) => ({
  field,
  filename,
  size: 3,
  contentType: 'application/octet-stream',
});

describe('server paths', () => {
  it('post each helper to its path with its body', async () => {
    const u = 7;
    // Each call is wrapped in a function so that nothing is sent while the table is built.
    // Multipart bodies are compared as fields and files, each field with a list of texts: user_id
    // 7 arrives as ['7'], and the album list arrives under album_info[]. Picture key 0 gives the
    // part image0 named 0.jpg.
    const cases: [() => Promise<unknown>, string, unknown][] = [
      [() => api.phoneCode('13800000012'), '/phone-code', { phone: '13800000012' }],
      [
        () => api.login('13800000012', '123456'),
        '/login',
        { phone: '13800000012', code: '123456' },
      ],
      [() => api.userBase(), '/user-base', {}],
      [() => api.userBase(u), '/user-base', { user_id: u }],
      [
        () => api.userBaseUpdate({ name: '小明', sex: '1' }),
        '/user-base-update',
        { name: '小明', sex: '1' },
      ],
      [
        () => api.userBaseUpdateAlbum(['new'], { 0: new Blob(['xyz']) }),
        '/user-base-update',
        { fields: { 'album_info[]': ['new'] }, files: [part('image0', '0.jpg')] },
      ],
      [
        () => api.uploadAvatar(file('a.jpg')),
        '/upload-avatar',
        { fields: {}, files: [part('image', 'a.jpg')] },
      ],
      [() => api.inbox(), '/inbox', {}],
      [
        () => api.friendsFriends({ paginate: 300, page: 1, type: 'friends' }),
        '/friends-friends',
        { paginate: 300, page: 1, type: 'friends' },
      ],
      [
        () => api.friendsStrangers(2, 'all'),
        '/friends-strangers',
        { paginate: 5, page: 2, city: 'all' },
      ],
      [() => api.friendsFavorite(u), `/friends-favorite/${u}`, {}],
      [() => api.friendsBlock(u), `/friends-block/${u}`, {}],
      [() => api.friendsUnfriend(u), `/friends-unfriend/${u}`, {}],
      [() => api.friendsLabels(), '/friends-labels', {}],
      [
        () => api.friendsLabelAdd('同学', [u]),
        '/friends-label-add',
        { label: '同学', user_ids: [u] },
      ],
      [
        () => api.friendsGroup(3, '同事', [u], [8]),
        '/friends-group',
        { id: 3, user_ids: [u], name: '同事', ungroup_user_ids: [8] },
      ],
      [() => api.friendsLabelDelete(3), '/friends-label-delete', { id: 3 }],
      [() => api.messages(u), `/messages/${u}`, { offset: 1, count: 1 }],
      [() => api.messagesNew(u, 0), `/messages-new/${u}`, { max: 0 }],
      [() => api.sendText(u, '你好'), '/send-message', { message_data: '你好', user_id: u }],
      [
        () => api.sendImage(u, file('p.jpg')),
        '/send-message',
        { fields: { user_id: [String(u)] }, files: [part('image', 'p.jpg')] },
      ],
      [
        () => api.sendVoice(u, file('v.aac'), 3.1456000000000093),
        '/send-message',
        { fields: { user_id: [String(u)], length: ['3.146'] }, files: [part('file', 'v.aac')] },
      ],
      [() => api.makeRead(u), `/make-read/${u}`, {}],
      [() => api.softdeleteMessage(u, 57), `/softdelete-message/${u}`, { id: 57 }],
      [
        () => api.withdrawMessage(u, 57),
        `/softdelete-message/${u}`,
        { id: 57, withdraw: 'withdraw' },
      ],
      [() => api.softdeleteMessageAll(u, [1, 2]), `/softdelete-message-all/${u}`, { ids: [1, 2] }],
      [() => api.softdeleteMessageAll(u), `/softdelete-message-all/${u}`, {}],
      [() => api.advise('建议'), '/advise', { description: '建议', type: 'advise' }],
      [() => api.cancel(), '/cancel', {}],
    ];
    for (const [call, path, body] of cases) {
      // Clear, call and read run strictly one after another, because all rows share the log and a
      // leftover entry would break the next comparison.
      await server.clearLog();
      await call();
      const log = await server.requestLog();
      // The log must hold exactly one entry, so both an unsent and a repeated request fail; the
      // path passed as message names the failing row.
      expect(
        log.map((r) => [r.path, r.body]),
        path,
      ).toEqual([[path, body]]);
    }
  });
});

describe('voice length', () => {
  it('is decimal seconds to the millisecond, always with a fraction', async () => {
    const { secondsText } = await import('./api');
    // Rounding comes before the fraction check: 2.9999 becomes 3000 thousandths, then the text
    // "3", and so gains ".0". 0.0004 rounds to 0 and gives "0.0", while 61.25 already has a
    // fraction and passes unchanged.
    const cases: [number, string][] = [
      [3, '3.0'],
      [3.1, '3.1'],
      [3.1456000000000093, '3.146'],
      [2.9999, '3.0'],
      [0.0004, '0.0'],
      [61.25, '61.25'],
    ];
    expect(cases.map(([seconds]) => secondsText(seconds))).toEqual(cases.map(([, text]) => text));
  });
});
