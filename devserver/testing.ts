// Test harness: starts a stand-in in test mode (free ports, fresh data directory) and drives
// it over HTTP, so unit tests in this process and e2e specs in another use the same calls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { userChannel } from './realtime';
import { startServer, type TestHooks } from './server';
import { settingsFromEnv, type ServerSettings } from './settings';
import type { FailMode, LoggedRequest } from './testControl';
import type { ChatRecord } from './records';

export type { FailMode, LoggedRequest } from './testControl';

export interface StandInAddresses {
  apiBase: string;
  mediaUrl: string;
  mediaUrl2: string;
  realtimeHost: string;
  realtimePort: number;
  pusherKey: string;
  pusherAppId: string;
  pusherSecret: string;
  channelPrefix: string;
  /** The code every sign-in takes, when the instance was started with one. */
  fixedCode: string | null;
}

/** A message as the stand-in keeps it. */
export interface StoredMessage {
  id: number;
  user_id: number;
  /** For a recalled message, the recall notice that replaced it. */
  message: string;
  created_at: string;
  withdrawn: boolean;
  /** The users who deleted it for themselves. */
  hidden_for: number[];
}

export interface ApiReply {
  httpStatus: number;
  body: Record<string, unknown>;
}

/** Talks to a running test-mode stand-in. */
export class StandInClient implements StandInAddresses {
  readonly apiBase: string;
  readonly mediaUrl: string;
  readonly mediaUrl2: string;
  readonly realtimeHost: string;
  readonly realtimePort: number;
  readonly pusherKey: string;
  readonly pusherAppId: string;
  readonly pusherSecret: string;
  readonly channelPrefix: string;
  readonly fixedCode: string | null;

  constructor(a: StandInAddresses) {
    this.apiBase = a.apiBase;
    this.mediaUrl = a.mediaUrl;
    this.mediaUrl2 = a.mediaUrl2;
    this.realtimeHost = a.realtimeHost;
    this.realtimePort = a.realtimePort;
    this.pusherKey = a.pusherKey;
    this.pusherAppId = a.pusherAppId;
    this.pusherSecret = a.pusherSecret;
    this.channelPrefix = a.channelPrefix;
    this.fixedCode = a.fixedCode;
  }

  /** A client for the instance whose API/media origin is `mediaUrl` (e.g. http://127.0.0.1:18111). */
  static async connect(mediaUrl: string): Promise<StandInClient> {
    const origin = mediaUrl.replace(/\/+$/, '');
    const res = await fetch(`${origin}/__test/info`);
    if (!res.ok) throw new Error(`no test-mode stand-in at ${origin} (HTTP ${res.status})`);
    const info = (await res.json()) as Record<string, unknown>;
    const host = new URL(origin).hostname;
    return new StandInClient({
      apiBase: `${origin}/api/talk`,
      mediaUrl: origin,
      mediaUrl2: `http://${host}:${String(info.media2Port)}`,
      realtimeHost: host,
      realtimePort: Number(info.realtimePort),
      pusherKey: String(info.pusherKey),
      pusherAppId: String(info.pusherAppId),
      pusherSecret: String(info.pusherSecret),
      channelPrefix: String(info.channelPrefix),
      fixedCode: typeof info.fixedCode === 'string' ? info.fixedCode : null,
    });
  }

  /** Posts JSON to an API path (e.g. "/inbox"), with the token when given. */
  async api(path: string, body: unknown = {}, token?: string): Promise<ApiReply> {
    const res = await fetch(`${this.apiBase}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { httpStatus: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  /** The code that signs this number in now: the fixed one, else the last one issued. */
  async smsCode(phone: string): Promise<string> {
    return (
      this.fixedCode ??
      String((await this.control('GET', `/code?phone=${encodeURIComponent(phone)}`)).code)
    );
  }

  /** Requests a code and signs in over HTTP; returns the whole login reply and the user's id. */
  async signIn(
    phone: string,
  ): Promise<{ token: string; userId: number; reply: Record<string, unknown> }> {
    const sent = await this.api('/phone-code', { phone });
    if (sent.body.status !== 'ok')
      throw new Error(`/phone-code for ${phone}: ${JSON.stringify(sent.body)}`);
    const code =
      this.fixedCode ??
      String((await this.control('GET', `/code?phone=${encodeURIComponent(phone)}`)).code);
    const login = await this.api('/login', { phone, code });
    const { token, user_id: userId } = login.body;
    if (login.body.status !== 'ok' || typeof token !== 'string' || typeof userId !== 'number') {
      throw new Error(`/login for ${phone}: ${JSON.stringify(login.body)}`);
    }
    return { token, userId, reply: login.body };
  }

  /** The next `times` (default 1) requests to `path` (or a prefix ending in "/") fail that way. */
  async failNext(
    path: string,
    mode: FailMode,
    opts: { errCode?: number; times?: number } = {},
  ): Promise<void> {
    await this.control('POST', '/fail', { path, mode, errCode: opts.errCode, times: opts.times });
  }

  async requestLog(): Promise<LoggedRequest[]> {
    return (await this.control('GET', '/log')).requests as LoggedRequest[];
  }

  async clearLog(): Promise<void> {
    await this.control('POST', '/log/clear');
  }

  /** Pushes "talk-send-message" (or `event`) with `data` to user `userId`'s channel. */
  async push(userId: number, data: unknown, event?: string): Promise<void> {
    await this.control('POST', '/push', { userId, data, event });
  }

  /** Back to the fresh seed world. */
  async reset(): Promise<void> {
    await this.control('POST', '/reset');
  }

  /** The id of the account with this number (seed accounts: 13900000001 ...). */
  async userId(phone: string): Promise<number> {
    return Number((await this.control('GET', `/user?phone=${encodeURIComponent(phone)}`)).id);
  }

  /** Stores a message from one user to another (no friendship needed) and pushes it. */
  async sendAs(from: number, to: number, message: string): Promise<ChatRecord> {
    return (await this.control('POST', '/send', { from, to, message })).info as ChatRecord;
  }

  /**
   * Stops the stand-in and starts it again on the same ports and data after `downMs`; resolves
   * once it answers again.
   */
  async restart(downMs: number): Promise<void> {
    await this.control('POST', '/restart', { downMs });
    const until = Date.now() + downMs + 30_000;
    // Until the old listeners have closed, the old instance may still answer.
    await new Promise((resolve) => setTimeout(resolve, downMs));
    for (;;) {
      try {
        const res = await fetch(`${this.mediaUrl}/__test/info`);
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > until) throw new Error('the stand-in did not come back');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Every stored message between two users, oldest first, recalled and hidden ones too. */
  async storedMessages(a: number, b: number): Promise<StoredMessage[]> {
    return (await this.control('GET', `/messages?a=${a}&b=${b}`)).messages as StoredMessage[];
  }

  /** Puts an account under review (its likes then get err_code -2) or takes it out. */
  async setUnderReview(userId: number, underReview: boolean): Promise<void> {
    await this.control('POST', '/review', { userId, underReview });
  }

  channelOf(userId: number): string {
    return userChannel(this.channelPrefix, userId);
  }

  private async control(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.mediaUrl}/__test${path}`, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const reply = (await res.json()) as Record<string, unknown>;
    if (!res.ok)
      throw new Error(`stand-in test control ${method} ${path}: ${JSON.stringify(reply)}`);
    return reply;
  }
}

export interface StandIn extends StandInClient {
  stop(): Promise<void>;
}

export interface StandInOptions {
  dataDir?: string;
  fixedCode?: string;
  ports?: { api?: number; media2?: number; realtime?: number };
  /** Serve this built app at "/" of the API port. */
  distDir?: string;
  /** Host the listeners bind to and clients use (default 127.0.0.1). */
  host?: string;
  /** Push on the private form of the users' channels (default: the public one). */
  privateChannels?: boolean;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'standin-'));
  const host = opts.host ?? '127.0.0.1';
  let settings: ServerSettings = {
    ...settingsFromEnv({}),
    host,
    apiPort: opts.ports?.api ?? 0,
    media2Port: opts.ports?.media2 ?? 0,
    realtimePort: opts.ports?.realtime ?? 0,
    dataDir,
    distDir: opts.distDir ?? null,
    fixedCode: opts.fixedCode ?? null,
    privateChannels: opts.privateChannels ?? false,
    testMode: true,
    quiet: true,
  };
  // A restart is a new process as far as clients can tell: every connection is cut, the ports
  // refuse for a while, and what comes back knows only what the data directory kept.
  let restarting: Promise<void> | null = null;
  const hooks: TestHooks = {
    restart(downMs) {
      restarting ??= (async () => {
        await server.close();
        await new Promise((resolve) => setTimeout(resolve, downMs));
        server = await startServer(settings, hooks);
      })()
        .catch((err: unknown) => console.error('[standin] restart failed:', err))
        .finally(() => {
          restarting = null;
        });
    },
  };
  let server = await startServer(settings, hooks);
  settings = {
    ...settings,
    apiPort: server.apiPort,
    media2Port: server.media2Port,
    realtimePort: server.realtimePort,
  };
  const s = server.settings;
  const origin = `http://${host}:${server.apiPort}`;
  const client = new StandInClient({
    apiBase: `${origin}${s.apiPrefix}`,
    mediaUrl: origin,
    mediaUrl2: `http://${host}:${server.media2Port}`,
    realtimeHost: host,
    realtimePort: server.realtimePort,
    pusherKey: s.pusherKey,
    pusherAppId: s.pusherAppId,
    pusherSecret: s.pusherSecret,
    channelPrefix: s.channelPrefix,
    fixedCode: s.fixedCode,
  });
  return Object.assign(client, {
    async stop() {
      await restarting;
      await server.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
