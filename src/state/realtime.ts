// New messages arrive over a Pusher-protocol connection, on one channel per user.
import { sha1 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import type Pusher from 'pusher-js';
import type { Channel, ChannelAuthorizationHandler, Options } from 'pusher-js';
import {
  pusherCluster,
  pusherHost,
  pusherKey,
  pusherPort,
  pusherPrivate,
  pusherTls,
} from '../config';
import { mediaAddress } from '../server/mediaAddress';
import { decodeJson, int, isMap, isOk, str, type JsonMap } from '../server/records';
import type { Api } from '../server/api';
import { decodeBody } from '../conversation/body';
import { serverMessage, type Conversation } from '../conversation/Conversation';
import type { prefs } from '../platform/preferences';
import { showConversation } from './chatbox';
import type { Resync } from './resync';
import { Backoff } from './backoff';
import type { Clock } from './clock';
import { afterNextPaint } from '../until/afterPaint';

export const talkEvent = 'talk-send-message';

/** The own channel: the lowercase hex SHA-1 of the prefix followed by the user id. */
export function userChannel(prefix: string, userId: number): string {
  return bytesToHex(sha1(utf8ToBytes(`${prefix}${userId}`)));
}

export interface PusherSettings {
  key: string;
  host: string;
  port: number;
  cluster: string;
  /** wss instead of ws. */
  tls: boolean;
  /** The client's own logging; it prints every pushed message, so never in production. */
  log: boolean;
  /** Channels are joined in their private form, each subscription signed by the API. */
  privateChannels?: boolean;
}

/** The API's signature ("key:signature") for `socketId` to join `channel`; null when refused. */
export type ChannelAuthoriser = (socketId: string, channel: string) => Promise<string | null>;

/** Channels signed by the API with the user's sign-in. */
export function authoriseBy(api: Pick<Api, 'pusherAuth'>): ChannelAuthoriser {
  return async (socketId, channel) => {
    const reply = await api.pusherAuth(socketId, channel);
    return isOk(reply) ? str(reply, 'auth') : null;
  };
}

function authorisation(authorise: ChannelAuthoriser): ChannelAuthorizationHandler {
  return ({ socketId, channelName }, callback) => {
    authorise(socketId, channelName).then(
      (auth) =>
        auth ? callback(null, { auth }) : callback(new Error('channel not authorised'), null),
      (err: unknown) => callback(err instanceof Error ? err : new Error(String(err)), null),
    );
  };
}

const settings: PusherSettings = {
  key: pusherKey,
  host: pusherHost,
  port: pusherPort,
  cluster: pusherCluster,
  tls: pusherTls,
  log: import.meta.env.DEV,
  privateChannels: pusherPrivate,
};

type PusherClass = typeof Pusher;

// Loaded at the first connection, so the client is not part of the start-up code.
const loadPusher = async (): Promise<PusherClass> => (await import('pusher-js')).default;

/** One connection for the app's whole run; channels are joined and left on it. */
export class RealtimeConnection {
  private client: Pusher | null = null;
  /** The next try of a private channel whose subscription was refused, by channel. */
  private readonly retries = new Map<string, unknown>();

  constructor(
    /** Told when the connection is back after a drop. */
    private readonly resync: Pick<Resync, 'announce'>,
    /** What the waits before a refused channel is asked again run on. */
    private readonly clock: Clock,
    /** Signs a private channel's subscription. */
    private readonly authorise: ChannelAuthoriser,
    private readonly options: PusherSettings = settings,
    private readonly load: () => Promise<PusherClass> = loadPusher,
  ) {}

  /** Joins `channel` and hands every `event` on it to `handler`. */
  async listen(channel: string, event: string, handler: (data: unknown) => void): Promise<void> {
    const client = await this.connect();
    if (!client) throw new Error('no real-time connection');
    const name = this.nameOf(channel);
    const joined = client.subscribe(name);
    joined.bind(event, handler);
    if (this.options.privateChannels) this.retryRefusals(client, name, joined);
  }

  /** Leaves `channel`; nothing of it is handled any more. */
  leave(channel: string): void {
    const name = this.nameOf(channel);
    this.clock.clearTimeout(this.retries.get(name));
    this.retries.delete(name);
    this.client?.channel(name)?.unbind_all();
    this.client?.unsubscribe(name);
  }

  disconnect(): void {
    for (const timer of this.retries.values()) this.clock.clearTimeout(timer);
    this.retries.clear();
    this.client?.disconnect();
    this.client = null;
  }

  private nameOf(channel: string): string {
    return this.options.privateChannels ? `private-${channel}` : channel;
  }

  /**
   * A refused subscription (the API not reached, a sign-in being renewed) is asked again
   * after growing waits while the channel is wanted; what was pushed meanwhile is fetched
   * once it is joined.
   */
  private retryRefusals(client: Pusher, name: string, joined: Channel): void {
    const backoff = new Backoff(1000, 60_000, this.clock.now);
    let refused = false;
    joined.bind('pusher:subscription_error', (err: unknown) => {
      console.warn('real-time: channel refused:', err);
      refused = true;
      this.clock.clearTimeout(this.retries.get(name));
      const timer = this.clock.setTimeout(() => {
        this.retries.delete(name);
        if (this.client === client && client.channel(name) === joined) client.subscribe(name);
      }, backoff.failed());
      this.retries.set(name, timer);
    });
    joined.bind('pusher:subscription_succeeded', () => {
      backoff.succeeded();
      if (refused) this.resync.announce('reconnected');
      refused = false;
    });
  }

  private async connect(): Promise<Pusher | null> {
    if (this.client) return this.client;
    try {
      const PusherClient = await this.load();
      PusherClient.logToConsole = this.options.log;
      const opts: Options = {
        cluster: this.options.cluster,
        wsHost: this.options.host,
        wsPort: this.options.port,
        wssPort: this.options.port,
        forceTLS: this.options.tls,
        enabledTransports: [this.options.tls ? 'wss' : 'ws'],
        activityTimeout: 30000,
      };
      if (this.options.privateChannels) {
        opts.channelAuthorization = { customHandler: authorisation(this.authorise) };
      }
      // A second caller may have connected while the client was loading.
      if (this.client) return this.client;
      const client = new PusherClient(this.options.key, opts);
      let wasConnected = false;
      client.connection.bind('state_change', (s: { previous: string; current: string }) => {
        console.info(`real-time: ${s.previous} -> ${s.current}`);
        if (s.current !== 'connected') return;
        // pusher-js reconnects by itself; what was pushed meanwhile is fetched again.
        if (wasConnected) this.resync.announce('reconnected');
        wasConnected = true;
      });
      client.connection.bind('error', (err: unknown) => console.warn('real-time error:', err));
      this.client = client;
    } catch (err) {
      console.warn('real-time client not initialised:', err);
    }
    return this.client;
  }
}

/** What the handler uses of the app state. */
export interface PushTarget {
  lifecycleState(): string;
  /** The account signed in, whose hidden conversations a message shows again. */
  getuserid(): number | null;
  getinbox(): Promise<void>;
  /** Puts the message in its conversation's inbox row until the reload confirms it. */
  applyPushed(event: JsonMap): void;
  getFriendsList(): Promise<void>;
  _showNotificationWithNoBody(message: string): Promise<void>;
  /** Empties the friends list and starts it again at page 1. */
  restartFriends(): void;
}

export interface PushServices {
  api: Pick<Api, 'softdeleteMessage'>;
  prefs: Pick<typeof prefs, 'ready' | 'update'>;
  files: { getLocalPath(address: string): Promise<string> };
  conversations: { get(conversationId: number): Conversation };
  mediaUrl: string;
}

function logged(what: string) {
  return (err: unknown) => console.warn(`${what}:`, err instanceof Error ? err.message : err);
}

/** An event's data: the JSON text of a message, or the message already decoded. */
function decodeEvent(data: unknown): JsonMap | null {
  const event = typeof data === 'string' ? decodeJson(data) : data;
  return isMap(event) && typeof event.message === 'string' ? event : null;
}

/** How long work put off until the page is idle waits at most. */
const idleLimitMs = 100;

/** Hands each "talk-send-message" event to its conversation. */
export class PushedMessages {
  constructor(
    private readonly app: PushTarget,
    private readonly services: PushServices,
    /** Runs work once the frame that shows a pushed row has been painted. */
    private readonly afterPaint: (run: () => void) => void = (run) =>
      afterNextPaint(run, idleLimitMs),
  ) {}

  async handle(data: unknown): Promise<void> {
    const event = decodeEvent(data);
    if (!event) {
      console.warn('real-time: unreadable message event');
      return;
    }
    const { app, services } = this;
    const text = event.message as string;
    // Only the row and its inbox entry are needed for the next frame; the inbox reload and
    // the stored list of hidden conversations wait until that frame is painted.
    const settle = (conversationId?: number) =>
      this.afterPaint(() => {
        if (conversationId !== undefined) void this.unhide(conversationId);
        void app.getinbox().catch(logged('inbox not refreshed'));
      });
    // Without a server id above 0 and a conversation it names no message to store or show.
    const record = serverMessage(event);
    if (!record) {
      settle();
      console.warn('real-time: message event without a message id');
      return;
    }
    const conversationId = record.conversation_id as number;
    const userId = int(record, 'user_id');
    const conversation = services.conversations.get(conversationId);

    if (record.body.kind === 'recalled') {
      app.applyPushed(record);
      settle();
      // A recall of a message this phone does not hold, or may not take back, changes nothing.
      if (userId === null) return;
      const recalled = record.id as number;
      const confirm = () => services.api.softdeleteMessage(userId, recalled);
      if (!(await conversation.recall(recalled, userId, record.created_at, text, confirm))) return;
      this.announce(text);
      void this.unhide(conversationId);
      return;
    }
    if (record.body.kind === 'image') {
      app.applyPushed(record);
      this.announce(text);
      settle(conversationId);
      const message = await this.localPicture(record.body.img, text);
      conversation.receive(
        message === text ? record : { ...record, message, body: decodeBody(message, 'stored') },
      );
      return;
    }
    conversation.receive(record);
    app.applyPushed(record);
    this.announce(text);
    if (record.body.kind === 'friends') {
      app.restartFriends();
      void app.getFriendsList().catch(logged('friends not reloaded'));
    }
    settle(conversationId);
  }

  /** The conversation shows in the inbox again once the preferences are read. */
  private async unhide(conversationId: number): Promise<void> {
    const { app, services } = this;
    await services.prefs.ready();
    await showConversation(services.prefs, app.getuserid(), conversationId);
  }

  /** A local notification of the message while the app is in the background. */
  private announce(text: string): void {
    if (this.app.lifecycleState() !== 'paused') return;
    void this.app._showNotificationWithNoBody(text).catch(logged('notification not shown'));
  }

  /** The message of a pushed picture: its local copy, or the server paths when it cannot be had. */
  private async localPicture(img: string | null, text: string): Promise<string> {
    const address = mediaAddress(this.services.mediaUrl, img);
    if (address === null) return text;
    try {
      return JSON.stringify({ thumb: await this.services.files.getLocalPath(address) });
    } catch (err) {
      logged('pushed picture not downloaded')(err);
      return text;
    }
  }
}
