// Profiles: reading one, changing the own, the album and the avatar.
import { checkUpload, randomName } from '../files';
import { badRequest } from '../http/reply';
import { albumOf, albumPath, albumThumbPath, userProfile, type UserRow } from '../records';
import { fail, ok, type Call, type Handler } from './context';
import { activeUser } from './users';

/**
 * Reads profiles and changes the caller's own, including album and avatar. An update goes through
 * stages: unknown fields are refused, values parsed, the album planned, and forbidden words and
 * the invite code checked; only then are files stored, and one UPDATE writes the columns that were
 * sent. Keeping that order means a request refused by these checks stores nothing. New pictures
 * get random names, which the user row then refers to.
 */
export const userBase: Handler = ({ world, input, userId }) => {
  const other = input.optInt('user_id');
  const row = activeUser(world.db, other ?? userId);
  if (!row) return fail('用户不存在');
  return userProfile(row, row.id === userId);
};

const profileKeys = ['name', 'sex', 'birthday', 'city', 'inviter', 'sign', 'labels'];
const maxAlbum = 9;

/**
 * Empty words are skipped because every text includes the empty string, so a single one would
 * forbid everything. Matching is case-sensitive.
 */
function containsForbidden(words: string[], text: string): boolean {
  return words.some((w) => w !== '' && text.includes(w));
}

function validBirthday(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  // Date rolls impossible days over, so 2023-02-30 turns into 2 March and fails the month
  // comparison below. Months count from 0, hence the minus one.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return (
    d.getMonth() === Number(m[2]) - 1 &&
    d.getDate() === Number(m[3]) &&
    d.getFullYear() >= 1900 &&
    d <= new Date()
  );
}

/**
 * The JSON body is read directly so that the numbers 0 and 1 are accepted besides the texts.
 * Undefined means the field was not sent and the column stays as it is.
 */
function readSex(call: Call): number | undefined {
  const v = call.input.body.kind === 'json' ? call.input.body.value.sex : call.input.optText('sex');
  if (v === undefined) return undefined;
  if (v === '0' || v === 0) return 0;
  if (v === '1' || v === 1) return 1;
  throw badRequest('sex 必须是 "0" 或 "1"');
}

/**
 * The album in its new order. An entry with a file is an upload whose name stays empty until it is
 * stored; one without keeps a current picture.
 */
interface AlbumPlan {
  entries: { name: string; file?: { data: Buffer; type: string; ext: string } }[];
}

/** Checks the album form completely before anything is stored. */
function planAlbum(call: Call, row: UserRow): AlbumPlan | null {
  const entries = call.input.textList('album_info', maxAlbum + 1);
  // Without the field the album stays unchanged, whereas an empty list is refused below.
  if (entries === undefined) return null;
  if (entries.length === 0) throw badRequest('album_info 不能为空');
  if (entries.length > maxAlbum) throw badRequest(`相册最多 ${maxAlbum} 张`);
  const current = new Set(albumOf(row));
  const seen = new Set<string>();
  const used = new Set<string>();
  const plan: AlbumPlan = { entries: [] };
  entries.forEach((entry, i) => {
    if (entry === 'new') {
      // The number is the position in album_info, not a count of uploads: a kept picture followed
      // by new expects its file in image1.
      const field = `image${i}`;
      const file = call.input.file(field);
      used.add(field);
      const sniffed = checkUpload(file, 'image');
      plan.entries.push({ name: '', file: { data: file.data, ...sniffed } });
      return;
    }
    if (!current.has(entry)) throw badRequest(`相册里没有 ${entry}`);
    // Only kept pictures can be duplicates, since new entries have returned above and may repeat.
    if (seen.has(entry)) throw badRequest(`相册条目 ${entry} 重复`);
    seen.add(entry);
    plan.entries.push({ name: entry });
  });
  // Each uploaded file must belong to a new entry at its position.
  const stray = call.input.allFiles().find((f) => !used.has(f.field));
  if (stray) throw badRequest(`多余的文件 ${stray.field}`);
  return plan;
}

export const userBaseUpdate: Handler = (call) => {
  const { world, input, userId } = call;
  const { db, settings } = world;
  const row = activeUser(db, userId);
  if (!row) return fail('用户不存在');
  const unknown = input
    .keys()
    .find(
      (k) =>
        !profileKeys.includes(k) &&
        k !== 'album_info[]' &&
        k !== 'album_info' &&
        !/^image\d+$/.test(k),
    );
  if (unknown !== undefined) throw badRequest(`未知的字段 ${unknown}`);

  const name = input.optText('name', 20);
  if (name === '') throw badRequest('name 不能为空');
  const sex = readSex(call);
  const birthday = input.optText('birthday', 10);
  if (birthday !== undefined && !validBirthday(birthday))
    throw badRequest('birthday 必须是过去的日期 YYYY-MM-DD');
  const city = input.optText('city', 30);
  if (city === '') throw badRequest('city 不能为空');
  const sign = input.optText('sign', 100);
  const labelsText = input.optText('labels', 200);
  const inviter = input.optText('inviter', 32);
  const album = planAlbum(call, row);
  if (
    [name, sex, birthday, city, sign, labelsText, inviter].every((v) => v === undefined) &&
    album === null
  ) {
    throw badRequest('没有要修改的资料');
  }

  const words = settings.forbiddenWords;
  if (name !== undefined && containsForbidden(words, name)) return fail('昵称包含敏感词');
  if (labelsText !== undefined && containsForbidden(words, labelsText))
    return fail('标签包含敏感词');
  if (sign !== undefined && containsForbidden(words, sign)) return fail('签名包含敏感词');
  let inviterId: number | undefined;
  if (inviter !== undefined) {
    // The code is trimmed and upper-cased before the lookup, so its case and surrounding spaces do
    // not matter. Using one's own code is refused like an unknown one.
    const found = db
      .prepare('SELECT id FROM users WHERE invite_code = ? AND cancelled_at IS NULL')
      .get(inviter.trim().toUpperCase()) as { id: number } | undefined;
    if (!found || found.id === userId) return fail('推荐码无效');
    inviterId = found.id;
  }

  // Yields the complete new list, which replaces the old one, so pictures not named in album_info
  // leave the album. Stays undefined when no album was sent.
  const names = album?.entries.map((e) => {
    if (!e.file) return e.name;
    const fileName = `${randomName()}.${e.file.ext}`;
    world.files.store(e.file.data, e.file.type, e.file.ext, [
      `${albumPath(userId)}/${fileName}`,
      `${albumThumbPath(userId)}/${fileName}`,
    ]);
    return fileName;
  });
  // Three outcomes: not sent leaves the column alone, the text null or a blank one clears it, and
  // anything else is stored as it came.
  const labels =
    labelsText === undefined
      ? undefined
      : labelsText === 'null' || labelsText.trim() === ''
        ? null
        : labelsText;
  const set: [string, unknown][] = [
    ['name', name],
    ['sex', sex],
    ['birthday', birthday],
    ['city', city],
    ['sign', sign],
    ['inviter_id', inviterId],
    ['album', names && JSON.stringify(names)],
  ];
  // Tests for undefined rather than falsiness, so a sex of 0 and an empty sign are still written.
  const changes = set.filter(([, v]) => v !== undefined);
  if (labels !== undefined) changes.push(['labels', labels]);
  if (changes.length > 0) {
    // The column names come from the fixed list above, while the values are bound in the same
    // order with the id last. Sending name and city gives SET name = ?, city = ?.
    db.prepare(`UPDATE users SET ${changes.map(([k]) => `${k} = ?`).join(', ')} WHERE id = ?`).run(
      ...changes.map(([, v]) => v),
      userId,
    );
  }
  return ok();
};

export const uploadAvatar: Handler = ({ world, input, userId }) => {
  const file = input.file('image');
  const sniffed = checkUpload(file, 'image');
  const stray = input.allFiles().find((f) => f.field !== 'image');
  if (stray) throw badRequest(`多余的文件 ${stray.field}`);
  const name = `${randomName()}.${sniffed.ext}`;
  const img = `/storage/avatar/${name}`;
  const thumb = `/storage/avatar/thumb/${name}`;
  // Stores the same data under both paths. It runs before the UPDATE, so if storing throws, the
  // row keeps the previous avatar.
  world.files.store(file.data, sniffed.type, sniffed.ext, [img, thumb]);
  world.db
    .prepare('UPDATE users SET avatar_img = ?, avatar_thumb = ? WHERE id = ?')
    .run(img, thumb, userId);
  return ok({ avatar: { img, thumb } });
};
