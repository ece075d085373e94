// The maps the app reads, built from database rows.
import { pinyin } from 'pinyin-pro';

let zoneParts = zoneFormat('Asia/Shanghai');

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

/** The zone the server writes its times in, whatever the host's own zone. */
export function useTimeZone(timeZone: string): void {
  zoneParts = zoneFormat(timeZone);
}

/** Server time text: "YYYY-MM-DD HH:MM:SS" in the server's time zone. */
export function timeText(d: Date): string {
  const part: Record<string, string> = {};
  for (const { type, value } of zoneParts.formatToParts(d)) part[type] = value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

export function nowText(): string {
  return timeText(new Date());
}

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  sex: number | null;
  birthday: string | null;
  city: string | null;
  labels: string | null;
  sign: string;
  invite_code: string;
  inviter_id: number | null;
  avatar_img: string;
  avatar_thumb: string;
  album: string;
  under_review: number;
  is_system: number;
  cancelled_at: string | null;
  created_at: string;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  user_id: number;
  message: string;
  created_at: string;
  withdrawn: number;
}

export function albumPath(userId: number): string {
  return `/storage/album/${userId}`;
}

export function albumThumbPath(userId: number): string {
  return `/storage/album/${userId}/thumb`;
}

function albumList(row: UserRow): string[] {
  try {
    const v: unknown = JSON.parse(row.album);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function albumOf(row: UserRow): string[] {
  return albumList(row);
}

/** Upper-case initial of the nickname's pinyin, "#" when it does not start with a letter. */
export function firstLetter(name: string): string {
  const first = pinyin(name.trim().slice(0, 1), {
    pattern: 'first',
    toneType: 'none',
  }).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

function album(row: UserRow) {
  return { img_path: albumPath(row.id), thum_path: albumThumbPath(row.id), album: albumList(row) };
}

function avatar(row: UserRow) {
  return { img: row.avatar_img, thumb: row.avatar_thumb };
}

/** The flat user map of user lists. */
export function userRecord(row: UserRow) {
  return {
    id: row.id,
    name: row.name,
    avatar: avatar(row),
    sex: row.sex ?? 0,
    birthday: row.birthday ?? '',
    city: row.city,
    labels: row.labels,
    sign: row.sign,
    album: album(row),
    firstletter: firstLetter(row.name),
  };
}

function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

/** The reply of "/user-base"; another user's number and invite code stay private. */
export function userProfile(row: UserRow, own: boolean) {
  return {
    status: 'ok' as const,
    user: {
      id: row.id,
      name: row.name,
      phone: own ? row.phone : maskPhone(row.phone),
      sex: row.sex ?? 0,
      birthday: row.birthday ?? '',
      city: row.city,
      labels: row.labels,
      sign: row.sign,
      invite_code: own ? row.invite_code : '',
    },
    avatar: avatar(row),
    album: album(row),
  };
}

/** One chat message: exactly these five keys. */
export function chatRecord(row: MessageRow) {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    created_at: row.created_at,
    message: row.message,
    user_id: row.user_id,
  };
}

export type ChatRecord = ReturnType<typeof chatRecord>;
