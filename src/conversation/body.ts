// A message's body, decoded once where its record comes in (a server reply, a push, a store
// read) and kept beside the raw text, which stays what is stored and forwarded. Readers switch
// on `kind`; `unreachable` makes the compiler check that every kind is handled.
import {
  decodeJson,
  int,
  isMap,
  newFriendsNotice,
  recalledText,
  str,
  type ChatRecord,
  type JsonMap,
} from '../server/records';

export type MessageBody =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'friends' }
  /** `thumb` is a local file once the picture is on the phone; the server form adds `img`. */
  | { readonly kind: 'image'; readonly thumb: string | null; readonly img: string | null }
  | {
      readonly kind: 'voice';
      readonly file: string | null;
      readonly length: number;
      readonly fileAssets: string | null;
    }
  /** A recalled message: "withdraw" on the sender's phone, the recall notice on the peer's. */
  | { readonly kind: 'recalled' }
  | { readonly kind: 'system'; readonly content: string | null; readonly img: string | null };

export type BodyKind = MessageBody['kind'];

/** Where a text comes from: the server's own text, or the form the phone keeps. */
export type BodySource = 'server' | 'stored';

/** A chat message with its body decoded. */
export type ChatMessage = ChatRecord & { readonly body: MessageBody };

export function unreachable(value: never): never {
  throw new Error(`unhandled message body: ${JSON.stringify(value)}`);
}

function bodyMap(text: string): JsonMap | null {
  const body = decodeJson(text);
  return isMap(body) ? body : null;
}

/** The message id a recall notice {"withdraw": id} names: a whole number above 0. */
function noticeId(body: unknown): number | null {
  if (!isMap(body) || typeof body.withdraw !== 'number') return null;
  const id = int(body, 'withdraw');
  return id !== null && id > 0 ? id : null;
}

/** The recalled id of a recall notice as the server writes it, or null for any other text. */
export function withdrawNoticeId(text: unknown): number | null {
  return typeof text === 'string' && text.includes('withdraw') ? noticeId(decodeJson(text)) : null;
}

/**
 * The recalled id of a recall as the phone shows it (the notice's JSON text encoded once
 * more), or null for any other text.
 */
function keptNoticeId(text: string): number | null {
  const once = decodeJson(text);
  return typeof once === 'string' ? noticeId(decodeJson(once)) : null;
}

/**
 * Decodes a message text. A server notice {"withdraw": N} is a recall only when it carries the
 * recalled message's own id (`id`, where the record has one): a friend may type that text.
 * A kind other than text counts only when the text is that kind's JSON body, so a sentence
 * that mentions "file" stays a text.
 */
export function decodeBody(text: unknown, source: BodySource, id?: number | null): MessageBody {
  if (typeof text !== 'string') return { kind: 'text', text: '' };
  if (text === newFriendsNotice) return { kind: 'friends' };
  const json = text.includes('{') ? bodyMap(text) : null;
  if (json && text.includes('thumb') && json.thumb !== undefined) {
    return { kind: 'image', thumb: str(json, 'thumb'), img: str(json, 'img') };
  }
  if (json && text.includes('file') && json.file !== undefined) {
    return {
      kind: 'voice',
      file: str(json, 'file'),
      length: int(json, 'length') ?? 0,
      fileAssets: str(json, 'fileAssets'),
    };
  }
  if (text.includes('withdraw')) {
    const recalled =
      source === 'server'
        ? noticeId(json) !== null && (id === undefined || id === noticeId(json))
        : text === recalledText || keptNoticeId(text) !== null;
    if (recalled) return { kind: 'recalled' };
  }
  if (json && text.includes('admin') && (json.content !== undefined || json.img !== undefined)) {
    return { kind: 'system', content: str(json, 'content'), img: str(json, 'img') };
  }
  return { kind: 'text', text };
}

/** The record with its body decoded; a record that has one keeps it. */
export function withBody(record: ChatRecord, source: BodySource): ChatMessage {
  const body = (record as Partial<ChatMessage>).body;
  if (body) return record as ChatMessage;
  return { ...record, body: decodeBody(record.message, source, int(record, 'id')) };
}

/** A row as the store gave it, as a message the phone may change (the store's rows are frozen). */
export function storedMessage(row: Readonly<Record<string, unknown>>): ChatMessage {
  return withBody({ ...row } as ChatRecord, 'stored');
}

/** The one-line text of a message, as the conversation list and notifications show it. */
export function summary(body: MessageBody, raw: string): string {
  switch (body.kind) {
    case 'text':
      return body.text;
    case 'friends':
      return raw;
    case 'image':
      return '[图片]';
    case 'voice':
      return '[语音]';
    case 'recalled':
      return '';
    case 'system':
      return (body.content ?? '').replaceAll('\\n', ' ');
    default:
      return unreachable(body);
  }
}
