// The seed world: people in six cities with avatars, albums, labels and signatures, their
// friendships, likes, groups and chats, and the system account. A newcomer is welcomed by a
// few likes and two system messages.
import type { World } from '../api/context';
import { newInviteCode } from '../api/auth';
import { storeMessage } from '../api/messages';
import { seedPictureDir } from '../files';
import { albumPath, albumThumbPath, timeText } from '../records';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import {
  albumCount,
  albumFile,
  avatarFile,
  chatFile,
  defaultAvatarFile,
  systemAvatarFile,
  systemFile,
} from './catalog';
import { voiceClip } from './voice';

/**
 * Seed data for one account. The phone is absent because it follows from the position in the list;
 * labels is one space-separated string, or null for none.
 */
interface Person {
  name: string;
  sex: 0 | 1;
  birthday: string;
  city: string;
  labels: string | null;
  sign: string;
}

// Seed accounts sign in with 13900000001, 13900000002, ... in this order.
export const seedPeople: Person[] = [
  {
    name: '林小雨',
    sex: 0,
    birthday: '1996-04-12',
    city: '杭州市',
    labels: '旅行 摄影 咖啡',
    sign: '慢慢走，认真生活。',
  },
  {
    name: '周子墨',
    sex: 1,
    birthday: '1994-09-03',
    city: '杭州市',
    labels: '健身 跑步',
    sign: '每天进步一点点',
  },
  {
    name: '陈一一',
    sex: 0,
    birthday: '1998-01-25',
    city: '杭州市',
    labels: '美食 烘焙 猫',
    sign: '甜品是治愈一切的良药',
  },
  {
    name: '王浩然',
    sex: 1,
    birthday: '1992-11-18',
    city: '杭州市',
    labels: '音乐 吉他',
    sign: '周末在西湖边弹琴',
  },
  {
    name: '苏晴',
    sex: 0,
    birthday: '1997-06-30',
    city: '上海市',
    labels: '电影 读书',
    sign: '一本书，一杯茶',
  },
  {
    name: '赵磊',
    sex: 1,
    birthday: '1990-03-14',
    city: '上海市',
    labels: '摄影 徒步',
    sign: '用镜头记录城市',
  },
  {
    name: '李思琪',
    sex: 0,
    birthday: '1999-08-08',
    city: '上海市',
    labels: '舞蹈 音乐',
    sign: '跳舞的时候最快乐',
  },
  {
    name: '孙宇航',
    sex: 1,
    birthday: '1995-12-01',
    city: '上海市',
    labels: '游戏 电影',
    sign: '周末开黑吗',
  },
  {
    name: '吴佳怡',
    sex: 0,
    birthday: '1996-10-21',
    city: '北京市',
    labels: '旅行 美食',
    sign: '想去看看世界',
  },
  {
    name: '郑凯',
    sex: 1,
    birthday: '1991-05-16',
    city: '北京市',
    labels: '篮球 健身',
    sign: '篮球场见',
  },
  {
    name: '何雪',
    sex: 0,
    birthday: '2000-02-14',
    city: '北京市',
    labels: '画画 猫',
    sign: '画画和撸猫',
  },
  {
    name: '马俊杰',
    sex: 1,
    birthday: '1993-07-07',
    city: '北京市',
    labels: '读书 咖啡',
    sign: '在咖啡馆里写代码',
  },
  {
    name: '刘梦瑶',
    sex: 0,
    birthday: '1997-03-09',
    city: '广州市',
    labels: '美食 探店',
    sign: '广州的早茶最好吃',
  },
  {
    name: '黄子轩',
    sex: 1,
    birthday: '1994-04-27',
    city: '广州市',
    labels: '足球 音乐',
    sign: '热爱足球',
  },
  {
    name: '梁静',
    sex: 0,
    birthday: '1998-11-11',
    city: '广州市',
    labels: '瑜伽 烘焙',
    sign: '保持热爱',
  },
  { name: '罗文', sex: 1, birthday: '1990-09-19', city: '广州市', labels: null, sign: '' },
  {
    name: '许诺',
    sex: 0,
    birthday: '1999-05-20',
    city: '深圳市',
    labels: '旅行 潜水',
    sign: '大海是我的梦',
  },
  {
    name: '邓超越',
    sex: 1,
    birthday: '1993-01-08',
    city: '深圳市',
    labels: '科技 跑步',
    sign: '深圳湾跑步打卡',
  },
  {
    name: '谢婷婷',
    sex: 0,
    birthday: '1996-12-24',
    city: '深圳市',
    labels: '电影 美食',
    sign: '周末一起看电影吧',
  },
  {
    name: '冯远',
    sex: 1,
    birthday: '1992-06-06',
    city: '深圳市',
    labels: '摄影 骑行',
    sign: '在路上',
  },
  {
    name: '唐糖',
    sex: 0,
    birthday: '2001-07-15',
    city: '成都市',
    labels: '火锅 追剧',
    sign: '无辣不欢',
  },
  {
    name: '曹宇',
    sex: 1,
    birthday: '1995-02-28',
    city: '成都市',
    labels: '茶 围棋',
    sign: '喝茶下棋，悠闲自在',
  },
  {
    name: '彭小鹿',
    sex: 0,
    birthday: '1998-09-09',
    city: '成都市',
    labels: '熊猫 摄影',
    sign: '去看大熊猫',
  },
  {
    name: '蒋天乐',
    sex: 1,
    birthday: '1994-10-10',
    city: '成都市',
    labels: '音乐 民谣',
    sign: '成都的街头',
  },
  {
    name: '沈若兰',
    sex: 0,
    birthday: '1995-04-04',
    city: '杭州市',
    labels: '茶艺 汉服',
    sign: '龙井配春天',
  },
  {
    name: '韩冬',
    sex: 1,
    birthday: '1989-12-12',
    city: '北京市',
    labels: '滑雪 徒步',
    sign: '冬天去滑雪',
  },
  { name: '杨柳', sex: 0, birthday: '1997-07-27', city: '上海市', labels: '咖啡 读书', sign: '' },
  {
    name: '朱明',
    sex: 1,
    birthday: '1996-08-18',
    city: '广州市',
    labels: '健身',
    sign: '自律给我自由',
  },
  {
    name: '秦可可',
    sex: 0,
    birthday: '2000-10-01',
    city: '深圳市',
    labels: '猫 画画',
    sign: '我家有三只猫',
  },
  {
    name: '钱多多',
    sex: 1,
    birthday: '1993-03-03',
    city: '成都市',
    labels: '美食 旅行',
    sign: '吃遍成都',
  },
  {
    name: 'Amy',
    sex: 0,
    birthday: '1996-05-05',
    city: '上海市',
    labels: 'travel yoga',
    sign: 'Hello there',
  },
  {
    name: '小白',
    sex: 1,
    birthday: '1999-01-01',
    city: '杭州市',
    labels: '游戏',
    sign: '新手上路',
  },
];

/**
 * Takes a zero-based index: 0 gives 13900000001 and 31 gives 13900000032. Reordering seedPeople
 * therefore moves people to other phone numbers.
 */
export const seedPhone = (index: number) => `139${String(index + 1).padStart(8, '0')}`;
/**
 * Not a digit string, so it can't collide with a number from seedPhone.
 */
export const systemPhone = 'system';

const minute = 60 * 1000;
/**
 * A larger number is an older time: at(1440) is this moment yesterday. Because times are relative
 * to now, the seeded history has the same age on whatever day it is created.
 */
const at = (minutesAgo: number) => timeText(new Date(Date.now() - minutesAgo * minute));

/**
 * Registers a seed picture under a public path; the entry refers to it as seed: plus its name. The
 * size stays 0 when the file can't be read, and the path is registered regardless.
 */
function registerSeedFile(world: World, path: string, name: string, type: string): void {
  let size = 0;
  try {
    size = statSync(join(seedPictureDir, name)).size;
  } catch {
    // A missing picture only makes its address answer 404.
  }
  world.files.register(path, `seed:${name}`, type, size);
}

/**
 * Registers the avatar, inserts the row, then registers the album, and returns the new id. The
 * album has to come last because its paths contain the id, which exists only after the insert.
 */
function insertUser(
  world: World,
  phone: string,
  p: Person,
  avatar: string,
  album: string[],
  system = false,
): number {
  const img = `/storage/avatar/seed/${avatar}`;
  const thumb = `/storage/avatar/seed/thumb/${avatar}`;
  const type = avatar.endsWith('.png') ? 'image/png' : 'image/jpeg';
  // The full image and the thumbnail are two paths to the same source picture; no smaller copy is
  // made here.
  registerSeedFile(world, img, avatar, type);
  registerSeedFile(world, thumb, avatar, type);
  // The album column holds a JSON array of bare file names, not paths. created_at is 60 * 24 * 60
  // = 86400 minutes back, so accounts are 60 days old, older than the likes and messages seeded
  // for them.
  const info = world.db
    .prepare(
      `INSERT INTO users (phone, name, sex, birthday, city, labels, sign, invite_code, avatar_img, avatar_thumb,
         album, is_system, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      phone,
      p.name,
      p.sex,
      p.birthday,
      p.city,
      p.labels,
      p.sign,
      newInviteCode(world.db),
      img,
      thumb,
      JSON.stringify(album),
      system ? 1 : 0,
      at(60 * 24 * 60),
    );
  const id = Number(info.lastInsertRowid);
  for (const name of album) {
    registerSeedFile(world, `${albumPath(id)}/${name}`, name, 'image/jpeg');
    registerSeedFile(world, `${albumThumbPath(id)}/${name}`, name, 'image/jpeg');
  }
  return id;
}

/**
 * OR IGNORE skips a row that would break a uniqueness constraint, so a repeated like keeps its
 * first time and does not abort the surrounding seed transaction.
 */
function like(world: World, from: number, to: number, minutesAgo: number): void {
  world.db
    .prepare('INSERT OR IGNORE INTO likes (from_id, to_id, created_at) VALUES (?, ?, ?)')
    .run(from, to, at(minutesAgo));
}

/**
 * A friendship is written as two opposite likes and nothing else. The first like lies one minute
 * earlier, so minutesAgo is when it became mutual: 9000 stores likes from 9001 and 9000 minutes
 * ago.
 */
function befriend(world: World, a: number, b: number, minutesAgo: number): void {
  like(world, a, b, minutesAgo + 1);
  like(world, b, a, minutesAgo);
}

/**
 * Added to chats as an ordinary line, since befriend writes no message itself.
 */
const friendNotice = '你们已经成为好友了，可以开始聊天了';

/**
 * The first element is a position in the chat call, not a user id: 0 means the line was written by
 * its first user, 1 by its second.
 */
type Line = [from: 0 | 1, minutesAgo: number, message: string];

/**
 * Synthesizes a clip, stores it and returns the JSON message body that points to it. seedNo picks
 * the melody and also names the path, so each clip needs its own number.
 */
function voice(world: World, seconds: number, seedNo: number): string {
  const path = `/storage/talk/voice/seed-${seedNo}.wav`;
  world.files.store(voiceClip(seconds, seedNo), 'audio/wav', 'wav', [path]);
  return JSON.stringify({ file: path, length: seconds });
}

/**
 * Registers both paths as a side effect and returns the message body as a JSON string, ready to be
 * used as a chat line.
 */
function picture(world: World, i: number): string {
  const img = `/storage/talk/img/seed/${chatFile(i)}`;
  const thumb = `/storage/talk/img/seed/thumb/${chatFile(i)}`;
  registerSeedFile(world, img, chatFile(i), 'image/jpeg');
  registerSeedFile(world, thumb, chatFile(i), 'image/jpeg');
  return JSON.stringify({ img, thumb });
}

/**
 * Stores the lines in array order, so list them oldest first: the read markers in seedInside take
 * the highest message id as the latest message of a conversation.
 */
function chat(world: World, a: number, b: number, lines: Line[]): void {
  for (const [from, minutesAgo, message] of lines) {
    storeMessage(world.db, from === 0 ? a : b, from === 0 ? b : a, message, at(minutesAgo));
  }
}

/** The system account's message bodies. */
export function systemText(content: string): string {
  return JSON.stringify({ from: 'admin', content });
}

/**
 * Only builds the body, so the path must be registered elsewhere. seedInside registers pictures 1
 * and 2, the two in use; a further index needs its loop extended. Image and thumbnail share one
 * path.
 */
export function systemPicture(i: number): string {
  const path = `/storage/system/${systemFile(i)}`;
  return JSON.stringify({ from: 'admin', img: path, thumb: path });
}

/**
 * Gives undefined instead of throwing when there is no system account; welcomeNewcomer depends on
 * that.
 */
function systemId(world: World): number | undefined {
  return (
    world.db.prepare('SELECT id FROM users WHERE is_system = 1').get() as { id: number } | undefined
  )?.id;
}

/**
 * One transaction around the whole seed: if any step throws, the rows are rolled back, the users
 * table stays empty, and the check in startServer seeds again on the next start.
 */
export function seedWorld(world: World): void {
  world.db.transaction(() => seedInside(world))();
}

function seedInside(world: World): void {
  registerSeedFile(world, '/storage/avatar/default.png', defaultAvatarFile, 'image/png');
  for (let i = 1; i <= 2; i++)
    registerSeedFile(world, `/storage/system/${systemFile(i)}`, systemFile(i), 'image/jpeg');
  const ids = seedPeople.map((p, i) => {
    // Gives each person one to three pictures by position. For i = 2 the slice keeps k = 0, 1 and
    // 2, which yields picture numbers 3, 8 and 13 before any wrap at albumCount; the + 1 makes
    // numbering start at 1.
    const album = [0, 1, 2]
      .slice(0, 1 + (i % 3))
      .map((k) => albumFile(((i + k * 5) % albumCount) + 1));
    return insertUser(world, seedPhone(i), p, avatarFile(i + 1), album);
  });
  // The last argument sets is_system, which is how systemId finds this account later. Its id is
  // kept here for the system messages at the end.
  const mark = insertUser(
    world,
    systemPhone,
    { name: 'mark', sex: 1, birthday: '2020-01-01', city: '杭州市', labels: null, sign: '' },
    systemAvatarFile,
    [],
    true,
  );
  // One-based, to match the ending of the phone number: u(1) is 13900000001, whatever row id it
  // received. The cast hides the undefined that a number outside 1 to 32 would give.
  const u = (n: number) => ids[n - 1] as number;

  // 林小雨 (13900000001) is the busiest account: friends, chats, likes, a group, a block.
  for (const [friend, ago] of [
    [2, 9000],
    [3, 8000],
    [4, 7000],
    [5, 6000],
    [6, 5000],
    [9, 4000],
    [25, 3000],
  ] as const) {
    befriend(world, u(1), u(friend), ago);
  }
  befriend(world, u(2), u(3), 7000);
  befriend(world, u(5), u(7), 6500);
  befriend(world, u(13), u(14), 6400);
  befriend(world, u(17), u(18), 6300);
  befriend(world, u(21), u(22), 6200);
  // One-way likes. The first account likes none of these four back, so they remain incoming likes
  // and do not become friendships.
  for (const [from, ago] of [
    [10, 300],
    [13, 200],
    [17, 120],
    [21, 60],
  ] as const)
    like(world, u(from), u(1), ago);
  // The opposite case: an outgoing like that is not returned.
  like(world, u(1), u(8), 500);
  // The blocked account is the last in seedPeople; it has no seeded like or chat with the blocker.
  world.db
    .prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
    .run(u(1), u(32), at(400));
  const group = world.db
    .prepare('INSERT INTO groups (owner_id, name, created_at) VALUES (?, ?, ?)')
    .run(u(1), '杭州朋友', at(2000));
  // All three are friends of the owner from the loop above. The owner appears only in
  // groups.owner_id and gets no member row.
  for (const m of [2, 3, 4]) {
    world.db
      .prepare('INSERT INTO group_members (group_id, user_id) VALUES (?, ?)')
      .run(Number(group.lastInsertRowid), u(m));
  }

  // 1440 is one day in minutes, so 3 * 1440 + 30 is three days and half an hour ago. The picture
  // and voice calls run while the array is being built, so their files exist before any line that
  // names them is stored.
  chat(world, u(1), u(2), [
    [1, 3 * 1440 + 30, friendNotice],
    [1, 3 * 1440 + 28, '你好呀，看到你也喜欢跑步[嘻嘻]'],
    [0, 3 * 1440 + 20, '是呀，周末一般去西湖边跑'],
    [1, 1440 + 90, picture(world, 1)],
    [0, 1440 + 85, '好美！这是在哪里拍的？'],
    [1, 1440 + 80, '断桥那边，早上人很少[偷笑]'],
    [0, 50, voice(world, 3, 1)],
    [1, 12, '周六早上七点，一起跑？'],
  ]);
  chat(world, u(1), u(3), [
    [0, 2 * 1440 + 10, friendNotice],
    [1, 2 * 1440, '我做了抹茶蛋糕，下次带给你尝尝'],
    [0, 2 * 1440 - 5, '哇，太好了[哈哈]'],
    [1, 300, picture(world, 2)],
    [1, 299, '刚出炉的！'],
  ]);
  chat(world, u(1), u(4), [
    [1, 5 * 1440, friendNotice],
    [0, 5 * 1440 - 3, '听说你会弹吉他？'],
    [1, 5 * 1440 - 10, voice(world, 5, 2)],
    [1, 5 * 1440 - 11, '随便弹了一段[眨眼]'],
    [0, 5 * 1440 - 20, '好好听！'],
  ]);
  chat(world, u(1), u(5), [
    [1, 9 * 1440, friendNotice],
    [1, 9 * 1440 - 5, '最近在读什么书？'],
    [0, 9 * 1440 - 30, '《小王子》，第三遍了[笑哭了]'],
  ]);
  // 40 * 60 minutes is 40 hours. This chat has no friend notice and opens with a picture.
  chat(world, u(1), u(6), [
    [0, 40 * 60, picture(world, 3)],
    [1, 40 * 60 - 2, '拍得真好'],
  ]);
  chat(world, u(2), u(3), [
    [0, 600, '明天一起吃饭吗'],
    [1, 590, '好呀'],
  ]);
  chat(world, u(13), u(14), [
    [0, 800, '早茶走起'],
    [1, 790, voice(world, 2, 3)],
  ]);
  // An opened conversation without any message yet.
  world.db
    .prepare('INSERT INTO conversations (user_a, user_b, created_at) VALUES (?, ?, ?)')
    .run(Math.min(u(1), u(9)), Math.max(u(1), u(9)), at(100));
  // The peers' older messages count as read; the last few stay unread for 林小雨.
  world.db
    .prepare(
      `INSERT INTO conversation_reads (conversation_id, user_id, last_read_id)
       SELECT c.id, c.user_a, COALESCE((SELECT MAX(id) FROM messages m WHERE m.conversation_id = c.id), 0) FROM conversations c
       UNION ALL
       SELECT c.id, c.user_b, COALESCE((SELECT MAX(id) FROM messages m WHERE m.conversation_id = c.id), 0) FROM conversations c`,
    )
    .run();
  // The insert above marked everything read for both sides; this moves only the first account back
  // to its newest message older than 400 minutes. In the chat with u(2) the marker lands on the
  // line from 1440 + 80 minutes ago, leaving the one from 12 minutes ago unread. Chats without
  // newer lines stay fully read, and the empty conversation gets 0.
  world.db
    .prepare(
      `UPDATE conversation_reads SET last_read_id = (
         SELECT COALESCE(MAX(m.id), 0) FROM messages m WHERE m.conversation_id = conversation_reads.conversation_id
           AND m.created_at < ?)
       WHERE user_id = ?`,
    )
    .run(at(400), u(1));

  // Stored after the read markers are written, so neither statement above covers the system
  // conversation. The doubled backslash puts a backslash and the letter n into the content, not a
  // line break.
  storeMessage(
    world.db,
    mark,
    u(1),
    systemText('欢迎来到Mirvo聊天！\\n在“首页”认识同城的新朋友吧。'),
    at(60 * 24 * 30),
  );
  storeMessage(world.db, mark, u(1), systemPicture(1), at(60 * 24 * 2));
  storeMessage(
    world.db,
    mark,
    u(1),
    systemText('系统维护通知：\\n本周日凌晨 2:00-4:00 服务暂停。[委屈]'),
    at(90),
  );
}

/** A new account finds a few people who already like it and a welcome from the system. */
export function welcomeNewcomer(world: World, userId: number): void {
  const mark = systemId(world);
  // Zero-based indexes again: these are the 7th, 12th and 20th seed people. Cancelled accounts are
  // left out, so there may be fewer than three.
  const admirers = world.db
    .prepare(`SELECT id FROM users WHERE phone IN (?, ?, ?) AND cancelled_at IS NULL`)
    .all(seedPhone(6), seedPhone(11), seedPhone(19)) as { id: number }[];
  // With three admirers the likes are 30, 20 and 10 minutes old, which gives them distinct times.
  admirers.forEach((a, i) => like(world, a.id, userId, 30 - i * 10));
  // Without a system account the likes above still stand and only the messages are skipped.
  if (mark === undefined) return;
  storeMessage(
    world.db,
    mark,
    userId,
    systemText('欢迎来到Mirvo聊天！\\n完善资料后，就可以在“首页”认识新朋友了。'),
    at(1),
  );
  // One minute newer than the text, so the picture follows it in time order.
  storeMessage(world.db, mark, userId, systemPicture(2), at(0));
}
