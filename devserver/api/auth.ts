// Sign-in by SMS code, bearer tokens and account cancellation.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db';
import { badRequest } from '../http/reply';
import { nowText } from '../records';
import { welcomeNewcomer } from '../seed/world';
import { fail, ok, type Call, type Handler, type World } from './context';

const codeLifetimeMs = 10 * 60 * 1000;
const maxAttempts = 5;
const phonePattern = /^1\d{10}$/;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * The number is hashed along with the code, so equal codes for two numbers give different hashes
 * and a row matches its own number alone.
 */
function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

function readPhone(call: Call): string {
  const phone = call.input.text('phone', 32);
  if (!phonePattern.test(phone)) throw badRequest('手机号必须是 11 位数字');
  return phone;
}

/**
 * A cancelled account keeps its row and its number, which is how the number stays barred from
 * signing up again.
 */
function isCancelled(db: Db, phone: string): boolean {
  return (
    db.prepare('SELECT 1 FROM users WHERE phone = ? AND cancelled_at IS NOT NULL').get(phone) !==
    undefined
  );
}

export const phoneCode: Handler = (call) => {
  const { world } = call;
  const phone = readPhone(call);
  if (isCancelled(world.db, phone)) return fail('该账号已注销');
  // The upper bound is exclusive, so the draw is 0 to 999999; 42 becomes "000042".
  const code = world.settings.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  // There is one row per number: a new request replaces the earlier code, restarts its ten minutes
  // and sets attempts back to 0.
  world.db
    .prepare(
      `INSERT INTO sms_codes (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(phone, codeHash(phone, code), Date.now() + codeLifetimeMs);
  if (world.settings.testMode) world.lastCodes.set(phone, code);
  // The stand-in's SMS gateway is the console.
  if (!world.settings.quiet) console.log(`[sms] ${phone} 的验证码：${code}（10 分钟内有效）`);
  return ok();
};

/** A new account's invite code: six characters that are easy to read aloud. */
export function newInviteCode(db: Db): string {
  // 32 characters, without I, O, 0 and 1, which are easily confused. The loop draws again while
  // the code is taken.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += alphabet[randomInt(0, alphabet.length)];
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code;
  }
}

export const defaultAvatar = '/storage/avatar/default.png';

/**
 * The number serves as the first name. The row has to exist before welcomeNewcomer, which is given
 * its id.
 */
function createAccount(world: World, phone: string): number {
  const { db } = world;
  const info = db
    .prepare(
      `INSERT INTO users (phone, name, invite_code, avatar_img, avatar_thumb, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(phone, phone, newInviteCode(db), defaultAvatar, defaultAvatar, nowText());
  const id = Number(info.lastInsertRowid);
  welcomeNewcomer(world, id);
  return id;
}

/**
 * The table gets just the hash, so the token cannot be read back later and has to reach the client
 * in this reply.
 */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    nowText(),
  );
  return token;
}

export const login: Handler = (call) => {
  const { db } = call.world;
  const phone = readPhone(call);
  const code = call.input.text('code', 32);
  // Using up the code, creating the account and issuing the token succeed or fail together. The
  // refusals return instead of throwing, because a throw would roll back the attempts count raised
  // for a wrong code.
  return db.transaction(() => {
    if (isCancelled(db, phone)) return fail('该账号已注销');
    const row = db
      .prepare('SELECT code_hash, expires_at, attempts FROM sms_codes WHERE phone = ?')
      .get(phone) as { code_hash: string; expires_at: number; attempts: number } | undefined;
    // Checked before the code is compared, so after five misses even the right code is refused.
    if (!row || row.expires_at < Date.now() || row.attempts >= maxAttempts)
      return fail('验证码已失效，请重新获取');
    if (row.code_hash !== codeHash(phone, code)) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      return fail('验证码错误');
    }
    // Deleted on success, so a code signs in once.
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    const existing = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
      { id: number } | undefined;
    const userId = existing?.id ?? createAccount(call.world, phone);
    return ok({ token: issueToken(db, userId), token_type: 'Bearer', user_id: userId });
  })();
};

/** The caller behind a bearer token, or null when it is missing, unknown or cancelled. */
export function userForToken(db: Db, authorization: string | undefined): number | null {
  // Accepts hex digits in either case; they are lowered before hashing because issueToken hashed
  // the lowercase form.
  const m = /^Bearer\s+([0-9a-f]{64})$/i.exec(authorization ?? '');
  if (!m?.[1]) return null;
  const row = db
    .prepare(
      `SELECT t.user_id AS id FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND u.cancelled_at IS NULL`,
    )
    .get(sha256(m[1].toLowerCase())) as { id: number } | undefined;
  return row?.id ?? null;
}

export const cancel: Handler = ({ world, userId }) => {
  const { db } = world;
  // Marking the row keeps the number known to isCancelled, and deleting the tokens ends all
  // sessions in the same transaction.
  db.transaction(() => {
    db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ?').run(nowText(), userId);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  })();
  return ok();
};
