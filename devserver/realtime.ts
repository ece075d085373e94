// Pusher protocol 7 over WebSocket at /app/{key}, and the Pusher HTTP API for triggering
// events (POST /apps/{app_id}/events, signed with the app secret).
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { corsHeaders } from './http/reply';

/**
 * activityTimeout is in seconds and is only announced to clients in the greeting.
 */
export interface RealtimeSettings {
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
  activityTimeout: number;
}

/**
 * Applied to names in subscriptions and in triggered events. `publish` does not check names
 * itself.
 */
const channelName = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
/**
 * Counted in UTF-8 bytes, not characters: a Chinese character usually takes three.
 */
const maxEventBytes = 10 * 1024;

/** The per-user channel: lowercase hex SHA-1 of the prefix followed by the user id. */
export function userChannel(prefix: string, userId: number): string {
  // Prefix and id are joined without a separator, so "p" and 12 hash the text "p12". The 40 hex
  // digits fit the channel name pattern.
  return createHash('sha1').update(`${prefix}${userId}`, 'utf8').digest('hex');
}

/** The socket id the server hands out; a channel authorisation names one. */
export const socketIdPattern = /^\d+\.\d+$/;

/** Pusher's channel authorisation: the key, ":", and the hex HMAC-SHA256 of "socket_id:channel". */
export function channelAuth(
  key: string,
  secret: string,
  socketId: string,
  channel: string,
): string {
  // The socket id is part of the signed text, so a signature holds for one connection only. For
  // socket 12.34 and channel private-x the text is "12.34:private-x".
  const signature = createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
  return `${key}:${signature}`;
}

/**
 * The protocol carries `data` as a string. A string is passed through, so text that is already
 * JSON is not encoded twice.
 */
function send(ws: WebSocket, event: string, data: unknown, channel?: string): void {
  const frame: Record<string, unknown> = {
    event,
    data: typeof data === 'string' ? data : JSON.stringify(data),
  };
  if (channel !== undefined) frame.channel = channel;
  ws.send(JSON.stringify(frame));
}

function sendError(ws: WebSocket, code: number | null, message: string): void {
  ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
}

/**
 * One HTTP server carries both the WebSocket upgrades and the event API, and both reach
 * subscribers through `channels`. A channel has an entry there only while at least one socket is
 * subscribed.
 */
export class Realtime {
  private readonly http: Server;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly channels = new Map<string, Set<WebSocket>>();

  constructor(private readonly settings: RealtimeSettings) {
    this.http = createServer((req, res) => {
      // Without the catch, a failure in the async handler would be an unhandled rejection and the
      // request would get no answer.
      this.handleHttp(req, res).catch(() => this.reply(req, res, 500, { error: 'internal error' }));
    });
    this.http.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://x');
      // Only the form of the path is checked here. The key is left to `connect`, which can explain
      // a refusal in a protocol frame.
      const m = /^\/app\/([^/]+)$/.exec(url.pathname);
      if (!m) {
        socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.connect(ws, m[1] ?? '', url));
    });
  }

  /**
   * Resolves to the port actually bound, which matters when 0 is passed and the system picks one.
   */
  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, host, () => {
        const addr = this.http.address();
        resolve(typeof addr === 'object' && addr ? addr.port : port);
      });
    });
  }

  /** Sends an event to every socket subscribed to the channel; returns how many got it. */
  publish(channel: string, event: string, data: unknown): number {
    const subscribers = this.channels.get(channel);
    // Events are not kept: one sent to a channel without subscribers is gone.
    if (!subscribers) return 0;
    for (const ws of subscribers) send(ws, event, data, channel);
    return subscribers.size;
  }

  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  close(): Promise<void> {
    // Sockets are ended first, because neither closing the WebSocket server nor
    // closeAllConnections ends upgraded ones, and http.close calls back only when all connections
    // are gone. The close handlers that run later find no channel entries and do nothing.
    for (const ws of this.wss.clients) ws.terminate();
    this.channels.clear();
    return new Promise((resolve) => {
      this.wss.close();
      this.http.closeAllConnections();
      this.http.close(() => resolve());
    });
  }

  private connect(ws: WebSocket, key: string, url: URL): void {
    // A missing version counts as 7. Text such as "abc" becomes NaN, which the integer check below
    // refuses.
    const protocol = Number(url.searchParams.get('protocol') ?? '7');
    if (key !== this.settings.pusherKey) {
      sendError(ws, 4001, `App key ${key} not in this cluster`);
      ws.close(4001);
      return;
    }
    if (!Number.isInteger(protocol) || protocol < 5 || protocol > 7) {
      sendError(ws, 4007, 'Unsupported protocol version');
      ws.close(4007);
      return;
    }
    const socketId = `${randomInt(1, 1e9)}.${randomInt(1, 1e9)}`;
    // The socket's own channels, kept so that closing it need not search the whole map. It must
    // change together with `channels`.
    const mine = new Set<string>();
    send(ws, 'pusher:connection_established', {
      socket_id: socketId,
      activity_timeout: this.settings.activityTimeout,
    });
    ws.on('message', (raw) => {
      let msg: { event?: unknown; data?: unknown };
      try {
        msg = JSON.parse(raw.toString()) as typeof msg;
      } catch {
        // Bad JSON is reported but the socket stays open.
        sendError(ws, null, 'Invalid JSON');
        return;
      }
      // Texts such as 5 or null are valid JSON but carry no event.
      if (typeof msg !== 'object' || msg === null) return;
      // Clients may send `data` as an object or as JSON text; both are accepted.
      const data = (typeof msg.data === 'string' ? safeParse(msg.data) : msg.data) as
        { channel?: unknown; auth?: unknown } | undefined;
      switch (msg.event) {
        case 'pusher:ping':
          send(ws, 'pusher:pong', {});
          break;
        case 'pusher:subscribe': {
          const channel = data?.channel;
          if (typeof channel !== 'string' || !channelName.test(channel)) {
            sendError(ws, 4009, 'Invalid channel name');
            return;
          }
          // Presence names are refused outright and private ones need a valid signature; other
          // names are open to any connected socket.
          const refusal = channel.startsWith('presence-')
            ? 'Presence channels are not served'
            : channel.startsWith('private-') && !this.authorised(socketId, channel, data?.auth)
              ? 'Invalid signature'
              : null;
          if (refusal) {
            send(
              ws,
              'pusher:subscription_error',
              { type: 'AuthError', error: refusal, status: 401 },
              channel,
            );
            return;
          }
          // Both collections are sets, so a repeated subscription is confirmed again but does not
          // deliver events twice.
          mine.add(channel);
          let set = this.channels.get(channel);
          if (!set) this.channels.set(channel, (set = new Set()));
          set.add(ws);
          send(ws, 'pusher_internal:subscription_succeeded', {}, channel);
          break;
        }
        case 'pusher:unsubscribe': {
          const channel = data?.channel;
          if (typeof channel === 'string') {
            mine.delete(channel);
            this.leave(channel, ws);
          }
          break;
        }
        default:
          // Client events are not served.
          break;
      }
    });
    ws.on('close', () => {
      for (const channel of mine) this.leave(channel, ws);
    });
    // An "error" event without a listener would be thrown and could end the process. Terminating
    // leads to "close", which removes the subscriptions.
    ws.on('error', () => ws.terminate());
  }

  /** A private channel takes the signature the API gave for this socket and channel. */
  private authorised(socketId: string, channel: string, auth: unknown): boolean {
    if (typeof auth !== 'string') return false;
    const { pusherKey, pusherSecret } = this.settings;
    const expected = Buffer.from(channelAuth(pusherKey, pusherSecret, socketId, channel));
    const given = Buffer.from(auth);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private leave(channel: string, ws: WebSocket): void {
    const set = this.channels.get(channel);
    if (!set) return;
    set.delete(ws);
    // Drops an empty set, so the map does not grow with channels nobody listens to.
    if (set.size === 0) this.channels.delete(channel);
  }

  private reply(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    res.writeHead(status, { ...corsHeaders(req), 'Content-Type': 'application/json' });
    res.end(text);
  }

  /**
   * Handles the event API in a fixed order: path, app id, body size, signature, then content. The
   * body is parsed only once its signature holds. All events are checked before the first is
   * published, so one bad event in a batch means none goes out.
   */
  private async handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    const m = /^\/apps\/([^/]+)\/(events|batch_events)$/.exec(url.pathname);
    if (!m || req.method !== 'POST') {
      this.reply(req, res, 404, { error: 'Not found' });
      return;
    }
    if (m[1] !== this.settings.pusherAppId) {
      this.reply(req, res, 404, { error: 'Unknown app' });
      return;
    }
    // Kept as raw bytes, because the signature check hashes exactly what was sent.
    const body = await readLimited(req, 64 * 1024);
    if (body === null) {
      this.reply(req, res, 413, { error: 'Body too large' });
      return;
    }
    const problem = this.checkSignature(req.method, url, body);
    if (problem) {
      this.reply(req, res, 401, { error: problem });
      return;
    }
    const parsed = safeParse(body.toString('utf8')) as Record<string, unknown> | undefined;
    // A single event is wrapped in a list so both forms share the loop below. If its body is not
    // JSON, the list holds undefined and is refused as an invalid event.
    const events = m[2] === 'batch_events' ? (parsed?.batch as unknown) : [parsed];
    if (!Array.isArray(events) || events.length === 0 || events.length > 10) {
      this.reply(req, res, 400, { error: 'Invalid body' });
      return;
    }
    const checked: { name: string; data: string; channels: string[] }[] = [];
    for (const e of events as Record<string, unknown>[]) {
      const name = e?.name;
      const data = e?.data;
      // Accepts a `channels` list or a single `channel`; the list wins if both are given.
      const channels = Array.isArray(e?.channels)
        ? e.channels
        : typeof e?.channel === 'string'
          ? [e.channel]
          : null;
      if (
        typeof name !== 'string' ||
        name.length === 0 ||
        name.length > 200 ||
        typeof data !== 'string' ||
        Buffer.byteLength(data) > maxEventBytes ||
        !channels ||
        channels.length === 0 ||
        channels.length > 100 ||
        !channels.every((c): c is string => typeof c === 'string' && channelName.test(c))
      ) {
        this.reply(req, res, 400, { error: 'Invalid event' });
        return;
      }
      checked.push({ name, data, channels });
    }
    for (const e of checked) for (const c of e.channels) this.publish(c, e.name, e.data);
    this.reply(req, res, 200, m[2] === 'batch_events' ? { batch: checked.map(() => ({})) } : {});
  }

  /** Pusher's request signing: HMAC-SHA256 over method, path and the sorted query. */
  private checkSignature(method: string, url: URL, body: Buffer): string | null {
    const q = url.searchParams;
    if (q.get('auth_key') !== this.settings.pusherKey) return 'Unknown auth_key';
    const ts = Number(q.get('auth_timestamp'));
    // Allows ten minutes either way. A missing timestamp becomes 0 and is refused as expired.
    if (!Number.isFinite(ts) || Math.abs(Date.now() / 1000 - ts) > 600) return 'Timestamp expired';
    // The signed text holds only the MD5 from the query, not the body, so this comparison is what
    // ties the body to the signature.
    if (body.length > 0 && q.get('body_md5') !== createHash('md5').update(body).digest('hex')) {
      return 'Invalid body_md5';
    }
    // The signature cannot cover itself, so it is left out. The rest is sorted by name, which
    // makes the signed text independent of the order in the URL: b=2&a=1 is signed as a=1&b=2.
    const params = [...q.entries()]
      .filter(([k]) => k !== 'auth_signature')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    const expected = createHmac('sha256', this.settings.pusherSecret)
      .update(`${method}\n${url.pathname}\n${params}`)
      .digest();
    // A missing signature gives an empty buffer, which fails the length test against the 32 bytes
    // expected.
    const given = Buffer.from(q.get('auth_signature') ?? '', 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return 'Invalid signature';
    return null;
  }
}

/**
 * Returns undefined for invalid text, which no valid JSON can produce.
 */
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Resolves to null when the body is larger than `max`; a body of exactly `max` bytes is accepted.
 * Past the limit the chunks are still read and counted but no longer kept, so memory stays bounded
 * and the caller can answer 413 once the request has ended.
 */
function readLimited(req: IncomingMessage, max: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= max) chunks.push(c);
    });
    req.on('end', () => resolve(size > max ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
