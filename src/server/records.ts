// Server records stay the JSON maps they arrive as. The types below name their keys;
// every key may be missing or carry an odd type, so code reads them with the safe
// readers (`str`, `int`, ...) rather than trusting the type.

export type JsonMap = { [key: string]: unknown };

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, or a number in its text form; null for anything else. */
export function str(m: unknown, key: string): string | null {
  const v = isMap(m) ? m[key] : undefined;
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/** A whole number, also one sent as decimal text; null for anything else. */
export function int(m: unknown, key: string): number | null {
  const v = isMap(m) ? m[key] : undefined;
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

export function bool(m: unknown, key: string): boolean | null {
  const v = isMap(m) ? m[key] : undefined;
  return typeof v === 'boolean' ? v : null;
}

export function map(m: unknown, key: string): JsonMap | null {
  const v = isMap(m) ? m[key] : undefined;
  return isMap(v) ? v : null;
}

export function list(m: unknown, key: string): unknown[] {
  const v = isMap(m) ? m[key] : undefined;
  return Array.isArray(v) ? v : [];
}

/** The list under `key`, keeping only its map items. */
export function maps(m: unknown, key: string): JsonMap[] {
  return list(m, key).filter(isMap);
}

/** Decodes JSON text, or null when it is not JSON. */
export function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Every reply carries "status": "ok" or "fail"; some add "err_code" with "fail". */
export interface Reply extends JsonMap {
  status?: 'ok' | 'fail';
  err_code?: number;
}

/** Whether a result of `Httpdio.postData` is a reply whose "status" is "ok". */
export function isOk<T extends Reply>(result: T | string | null): result is T {
  return isMap(result) && result.status === 'ok';
}

/** Reply of "/login", stored whole under the preference "token". */
export interface LoginReply extends Reply {
  token?: string;
}

export interface Avatar extends JsonMap {
  /** Server path of the picture. */
  img?: string;
  /** Server path of the thumbnail; in the own profile as held by the app, a local file. */
  thumb?: string;
}

export interface Album extends JsonMap {
  /** Server directory of the pictures; a picture is at base + img_path + "/" + name. */
  img_path?: string;
  thum_path?: string;
  /** File names in album order. */
  album?: string[];
}

export interface UserAccount extends JsonMap {
  id?: number;
  name?: string;
  phone?: string;
  /** 0 female, 1 male; sent as number or text, so compare its text form with "1". */
  sex?: number | string;
  /** YYYY-MM-DD */
  birthday?: string;
  city?: string | null;
  /** Labels joined by single blanks; null or the text "null" for none. */
  labels?: string | null;
  sign?: string;
  invite_code?: string;
}

/** Reply of "/user-base". */
export interface UserProfile extends Reply {
  user?: UserAccount;
  avatar?: Avatar;
  album?: Album;
}

/** One user of a user list, and the "info" of several route arguments. */
export interface UserRecord extends JsonMap {
  id?: number;
  name?: string;
  avatar?: Avatar;
  sex?: number | string;
  birthday?: string;
  city?: string | null;
  labels?: string | null;
  album?: Album;
  firstletter?: string;
}

/** Reply of "/friends-friends" and "/friends-strangers". */
export interface UserListResult extends Reply {
  users?: { data?: UserRecord[]; last_page?: number } & JsonMap;
}

export interface Thread extends JsonMap {
  message?: string;
  updated_at?: string;
  user_id?: number;
  sender?: { id?: number } & JsonMap;
}

/** One conversation of the inbox. */
export interface InboxEntry extends JsonMap {
  conversationId?: number;
  unread?: number;
  withUser?: { id?: number; name?: string; avatar?: Avatar } & JsonMap;
  thread?: Thread | null;
  /** Added on the phone: false when the user hid the conversation. */
  is?: boolean;
}

/** Reply of "/inbox". */
export interface InboxSnapshot extends Reply {
  inbox?: InboxEntry[];
}

/** One chat message, from the server, a push or the local table. */
export interface ChatRecord extends JsonMap {
  /** Server message id; -1 for a local row of a message that was not sent. */
  id?: number;
  conversation_id?: number;
  created_at?: string;
  message?: string;
  user_id?: number;
  /** Local table only: 1 for a text the server refused. */
  fail?: number;
  /** Local table only. */
  send?: boolean;
}

/** Reply of "/messages/" + user id. */
export interface MessagesReply extends Reply {
  conversation_id?: number;
}

/** Reply of "/messages-new/" + peer id. */
export interface MessagesNewReply extends Reply {
  unread?: { data?: ChatRecord[] } & JsonMap;
}

export interface VoiceFile extends JsonMap {
  file?: string;
  length?: number;
  fileAssets?: string;
}

/** Reply of "/send-message"; "err_code" -2 with "fail": the recipient is not a friend. */
export interface SendMessageReply extends Reply {
  info?: ChatRecord;
  image?: { img?: string } & JsonMap;
  file?: VoiceFile;
}

export interface FriendGroup extends JsonMap {
  id?: number;
  name?: string;
  num?: number;
}

/** Reply of "/friends-labels". */
export interface FriendLabelsReply extends Reply {
  labels?: { labels?: FriendGroup[] } & JsonMap;
}

/** What the city picker and the city switch hand back. */
export interface CityPickResult extends JsonMap {
  cityId?: string | number;
  cityName?: string;
}

/** Route arguments of the chat and system-messages pages. */
export interface ChatArguments extends JsonMap {
  /** An InboxEntry when "isid" is true, else a UserRecord with "conversationId" added. */
  info?: InboxEntry | (UserRecord & { conversationId?: number });
  isid?: boolean;
}

// Message kinds.

export const newFriendsNotice = '你们已经成为好友了，可以开始聊天了';

/** What the sender's phone keeps in place of a message it recalled. */
export const recalledText = 'withdraw';
