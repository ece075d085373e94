// The one app-wide state: the own profile, the inbox and its unread total, the friends list,
// and a few flags, with the requests that fill them. Pushed messages go to their conversation.
import type { Api } from '../server/api';
import { mediaAddress } from '../server/mediaAddress';
import {
  decodeJson,
  int,
  isMap,
  isOk,
  map,
  maps,
  str,
  type InboxEntry,
  type InboxSnapshot,
  type JsonMap,
  type UserProfile,
  type UserRecord,
} from '../server/records';
import type { prefs as appPrefs } from '../platform/preferences';
import type { LocationResult } from '../platform/location';
import type { LocalNotificationsHandle } from '../platform/notifications';
import { hiddenOf, showConversation } from './chatbox';
import { Backoff } from './backoff';
import type { Resync } from './resync';
import type { Clock } from './clock';
import { Store, type ReadableStore } from './store';
import { PushedMessages, talkEvent, userChannel, type RealtimeConnection } from './realtime';
import type { Conversations } from '../conversation/Conversations';

export interface AppModelServices {
  api: Pick<Api, 'userBase' | 'inbox' | 'friendsFriends' | 'softdeleteMessage'>;
  prefs: Pick<typeof appPrefs, 'ready' | 'getString' | 'setString' | 'update'>;
  files: { getLocalPath(address: string): Promise<string> };
  /** Every conversation's history; pushed messages are handed to theirs. */
  conversations: Pick<Conversations, 'get'>;
  location: { locate(): Promise<LocationResult> };
  notifications: Pick<LocalNotificationsHandle, 'initialize' | 'show'>;
  realtime: Pick<RealtimeConnection, 'listen' | 'leave'>;
  resync: Pick<Resync, 'on' | 'announce'>;
  /** What retry waits are timed on. */
  clock: Clock;
  /** Base address that server file paths are joined to. */
  mediaUrl: string;
  channelPrefix: string;
  /** Friends asked for per request. */
  friendsPageSize: number;
  /** The first wait before a failed load is tried again; each further wait doubles. */
  retryMs: number;
}

/** Inbox loads start at most once in this many milliseconds. */
const inboxGapMs = 250;

function logged(what: string) {
  return (err: unknown) => console.warn(`${what}:`, err instanceof Error ? err.message : err);
}

export interface InboxState {
  /** The last published inbox. */
  readonly list: InboxSnapshot;
  /** The unread total over the inbox (the tab badge); told before the inbox it belongs to. */
  readonly unread: number;
}

export interface FriendsState {
  readonly list: readonly UserRecord[];
  /** The page the next friends request asks for. */
  readonly page: number;
  /** A page of this list has come in; false while it starts over. */
  readonly loaded: boolean;
}

export interface SignedInState {
  /** The own user id, or null before the profile is known. */
  readonly userId: number | null;
}

const noInbox: InboxState = { list: {}, unread: 0 };
const noFriends: FriendsState = { list: [], page: 1, loaded: false };

/**
 * The app-wide state lives in small stores, each with its own subscription, so that a view
 * redraws only for what it reads (`useStore(app.inbox, (i) => i.unread)`). Their values are
 * never changed in place.
 */
export class AppModel {
  private readonly profileStore = new Store<UserProfile | null>(null);
  private readonly inboxStore = new Store<InboxState>(noInbox);
  private readonly friendsStore = new Store<FriendsState>(noFriends);
  private readonly signedInStore = new Store<SignedInState>({ userId: null });
  private readonly lifecycleStore = new Store<string>('');
  /** The own profile; its "avatar" "thumb" is a local file once loaded. */
  readonly profile: ReadableStore<UserProfile | null> = this.profileStore;
  readonly inbox: ReadableStore<InboxState> = this.inboxStore;
  readonly friends: ReadableStore<FriendsState> = this.friendsStore;
  readonly signedIn: ReadableStore<SignedInState> = this.signedInStore;
  /** The app's lifecycle state as the platform tells it ("paused", "resumed", ...). */
  readonly lifecycle: ReadableStore<string> = this.lifecycleStore;

  /** The id of the last local notification. */
  notificationId = 0;
  /** The find page's once-only location check is still due. */
  initapp = true;

  get userinfo(): UserProfile | null {
    return this.profileStore.get();
  }

  get getinboxlist(): InboxSnapshot {
    return this.inboxStore.get().list;
  }

  get getnewssum(): number {
    return this.inboxStore.get().unread;
  }

  get friendslist(): readonly UserRecord[] {
    return this.friendsStore.get().list;
  }

  get friendspage(): number {
    return this.friendsStore.get().page;
  }

  get appLifecycleState(): string {
    return this.lifecycleStore.get();
  }

  private readonly services: AppModelServices;
  private readonly pushed: PushedMessages;
  /** The own channel bound so far, per user id; a second binding for the same id is refused. */
  private binding: { userId: number; channel: string; ready: Promise<void> } | null = null;
  /** The inbox load under way, if any; loads run one at a time. */
  private inboxRunning: Promise<void> | null = null;
  /** The one load queued behind it, which every ask meanwhile joins. */
  private inboxQueued: Promise<void> | null = null;
  private inboxStartedAt = -Infinity;
  /** The queued load's wait for the window to end. */
  private windowWait: { handle: unknown; end: () => void } | null = null;
  /** Changes whenever the friends list starts over, so a chain for the old list stops. */
  private friendsGeneration = 0;
  /** The friends page on its way, if any. */
  private friendsLoading: { generation: number; page: number; run: Promise<void> } | null = null;
  private readonly friendsRetry: Backoff;
  /** Changes when the account leaves, so what was on its way for it changes nothing. */
  private account = 0;
  /** The server's own profile arrived for this account (a cached copy may show before). */
  private profileLoaded = false;
  /** An inbox was published for this account. */
  private inboxLoaded = false;
  private readonly loadRetry: Backoff;
  private retryTimer: unknown = null;
  private reloading: Promise<void> | null = null;
  private stopResync: (() => void) | null = null;
  /** Loads and pushed messages under way, for whoever must wait until nothing runs. */
  private readonly work = new Set<Promise<unknown>>();

  constructor(services: AppModelServices) {
    this.services = services;
    const { clock, retryMs } = services;
    this.loadRetry = new Backoff(retryMs, undefined, clock.now);
    this.friendsRetry = new Backoff(retryMs, undefined, clock.now);
    this.pushed = new PushedMessages(
      {
        lifecycleState: () => this.appLifecycleState,
        getuserid: () => this.getuserid(),
        getinbox: () => this.getinbox(),
        applyPushed: (event) => this.applyPushed(event),
        getFriendsList: () => this.getFriendsList(),
        _showNotificationWithNoBody: (message) => this._showNotificationWithNoBody(message),
        restartFriends: () => this.restartFriends(),
      },
      this.services,
    );
  }

  // Loads.

  /**
   * Shows the cached profile at once, then the server's; always completes. Nothing changes when
   * the account left meanwhile.
   */
  getuserInfo2(): Promise<void> {
    return this.track(this.loadProfile());
  }

  private async loadProfile(): Promise<void> {
    const { prefs, api, files, mediaUrl } = this.services;
    const account = this.account;
    await prefs.ready();
    if (account !== this.account) return;
    const stored = prefs.getString('userinfo') ?? 'null';
    const cached = decodeJson(stored);
    this.setProfile(isMap(cached) ? cached : null);
    const reply = await api.userBase();
    // Signed out meanwhile: the reply belongs to the account that left.
    if (account !== this.account) return;
    if (isOk(reply)) {
      const avatar = map(reply, 'avatar');
      const address = mediaAddress(mediaUrl, avatar?.thumb);
      if (avatar && address !== null) {
        try {
          avatar.thumb = await files.getLocalPath(address);
        } catch (err) {
          // The server path stays; the avatar is fetched from it when shown.
          logged('own avatar not cached')(err);
        }
      }
      if (account !== this.account) return;
      this.profileLoaded = true;
      const text = JSON.stringify(reply);
      if (text !== stored) {
        void prefs.setString('userinfo', text);
        this.setProfile(reply);
      }
    }
  }

  /**
   * Loads the inbox: notifies the new unread total first, then publishes the inbox once every
   * peer's avatar is local (or could not be had). Loads start at most once per window: the first
   * ask starts one at once; asks within the window of the last start (a burst of pushed
   * messages) all join a single load at the window's end, after the one under way, which still
   * sees everything that came before them.
   */
  getinbox(): Promise<void> {
    if (this.inboxQueued) return this.inboxQueued;
    const running = this.inboxRunning;
    const now = this.services.clock.now();
    if (!running && now >= this.inboxStartedAt + inboxGapMs) return this.startInbox();
    const account = this.account;
    this.inboxQueued = this.track(
      (running ?? Promise.resolve())
        .catch(() => undefined)
        .then(() => this.windowEnd())
        // The account left during the gap: its load is not made with the next one's sign-in.
        .then(() => (account === this.account ? this.startInbox() : undefined)),
    );
    return this.inboxQueued;
  }

  /**
   * Puts a pushed message in its conversation's inbox row at once, ahead of the reload that
   * confirms it: the row's last message and time, one more unread unless the message is the
   * user's own, and the row first. The push handler's notification shows it.
   */
  applyPushed(event: JsonMap): void {
    const inbox = this.inboxStore.get();
    const list = inbox.list.inbox;
    const conversationId = int(event, 'conversation_id');
    const at = list?.findIndex((entry) => entry.conversationId === conversationId) ?? -1;
    const entry = list?.[at];
    if (!list || !entry) return;
    const own = int(event, 'user_id') === this.getuserid();
    const thread = entry.thread ?? undefined;
    const shown: InboxEntry = {
      ...entry,
      is: true,
      thread: {
        ...thread,
        message: str(event, 'message') ?? '',
        user_id: int(event, 'user_id') ?? undefined,
        updated_at: str(event, 'created_at') ?? thread?.updated_at,
      },
      unread: (int(entry, 'unread') ?? 0) + (own ? 0 : 1),
    };
    this.inboxStore.set({
      list: { ...inbox.list, inbox: [shown, ...list.slice(0, at), ...list.slice(at + 1)] },
      unread: inbox.unread + (own ? 0 : 1),
    });
  }

  /** Resolves at the end of the last load's window, or at once when a reset cuts it short. */
  private windowEnd(): Promise<void> {
    const { clock } = this.services;
    const ms = this.inboxStartedAt + inboxGapMs - clock.now();
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const end = () => {
        this.windowWait = null;
        resolve();
      };
      this.windowWait = { handle: clock.setTimeout(end, ms), end };
    });
  }

  private startInbox(): Promise<void> {
    this.inboxQueued = null;
    this.inboxStartedAt = this.services.clock.now();
    const run = this.track(this.loadInbox()).finally(() => {
      if (this.inboxRunning === run) this.inboxRunning = null;
    });
    this.inboxRunning = run;
    return run;
  }

  private async loadInbox(): Promise<void> {
    const { prefs, api } = this.services;
    // A reply that comes back after a sign-out belongs to the account that left.
    const account = this.account;
    await prefs.ready();
    const reply = await api.inbox();
    if (!isOk(reply) || account !== this.account) return;
    const entries = maps(reply, 'inbox');
    if (entries.length === 0) {
      this.publishInbox(reply, 0);
      return;
    }
    let total = 0;
    const work = entries.map((entry) => {
      total += int(entry, 'unread') ?? 0;
      return this.finishEntry(entry);
    });
    this.inboxStore.update((inbox) =>
      inbox.unread === total ? inbox : { ...inbox, unread: total },
    );
    await Promise.all(work);
    if (account !== this.account) return;
    this.publishInbox(reply, total);
  }

  /**
   * Appends the next page of friends, and goes on to the last page without waiting. A call
   * while that same page is on its way joins it: two callers (the friends tab, a new
   * friendship) must not append one page twice.
   */
  getFriendsList(): Promise<void> {
    const generation = this.friendsGeneration;
    const page = this.friendspage;
    const running = this.friendsLoading;
    if (running && running.generation === generation && running.page === page) return running.run;
    const run = this.track(this.loadFriendsPage(generation, page)).finally(() => {
      if (this.friendsLoading?.run === run) this.friendsLoading = null;
    });
    this.friendsLoading = { generation, page, run };
    return run;
  }

  /** How long whoever retries a failed friends load waits first; it grows with each failure. */
  friendsRetryMs(): number {
    return this.friendsRetry.remainingMs;
  }

  private async loadFriendsPage(generation: number, page: number): Promise<void> {
    const { api, friendsPageSize } = this.services;
    const reply = await api.friendsFriends({ paginate: friendsPageSize, page, type: 'friends' });
    // A refusal is no empty list: it is tried again like a lost reply.
    if (!isOk(reply)) {
      this.friendsRetry.failed();
      throw new Error(`friends page ${page} not loaded`);
    }
    this.friendsRetry.succeeded();
    // The list was emptied meanwhile: these pages belong to the list before.
    if (generation !== this.friendsGeneration) return;
    const users = map(reply, 'users');
    const lastPage = int(users, 'last_page');
    const more = lastPage !== null && page < lastPage;
    this.friendsStore.update((friends) => ({
      list: [...friends.list, ...maps(users, 'data')],
      page: more ? page + 1 : friends.page,
      loaded: true,
    }));
    if (more) void this.getFriendsList().catch(logged(`friends page ${page + 1} not loaded`));
  }

  /** One location fix with its city; the result is not kept. */
  getLocation(): Promise<LocationResult> {
    return this.services.location.locate();
  }

  /** Subscribes the own channel once per user; a new user leaves the previous one's first. */
  initPusher(): Promise<void> {
    const userId = this.getuserid();
    if (userId === null) return Promise.reject(new Error('own user id not known'));
    if (this.binding?.userId === userId) return this.binding.ready;
    const { realtime, channelPrefix } = this.services;
    if (this.binding) realtime.leave(this.binding.channel);
    const channel = userChannel(channelPrefix, userId);
    let binding: typeof this.binding = null;
    const ready = realtime.listen(channel, talkEvent, (data) => {
      // Only the account signed in now handles what is pushed, and only on its own channel.
      if (this.binding !== binding || this.getuserid() !== userId) return;
      void this.track(this.pushed.handle(data)).catch(logged('pushed message not handled'));
    });
    binding = { userId, channel, ready };
    this.binding = binding;
    ready.then(
      () => {
        // The account left while the channel was being joined.
        if (this.binding?.channel !== channel) realtime.leave(channel);
      },
      () => {
        // Not bound: the next opening of the tab shell tries again.
        if (this.binding === binding) this.binding = null;
      },
    );
    return ready;
  }

  /** Raises one local notification showing `message`. */
  async _showNotificationWithNoBody(message: string): Promise<void> {
    const { notifications } = this.services;
    await notifications.initialize((payload) => this.onSelectNotification(payload));
    this.notificationId += 1;
    await notifications.show({
      id: this.notificationId,
      title: message,
      body: message,
      payload: 'push',
    });
  }

  onSelectNotification(payload: string | undefined): void {
    console.info(`payload : ${String(payload)}`);
  }

  // Changes, each told to the readers of its store.

  setappLifecycleState(state: string): void {
    const wasAway = this.appLifecycleState === 'paused';
    this.lifecycleStore.set(state);
    // No retries in the background; coming back loads again at once.
    if (state === 'paused') this.stopRetry();
    if (wasAway && state === 'resumed') this.services.resync.announce('resumed');
  }

  /**
   * Loads again what this account still lacks of the own profile and the inbox, and while
   * something is missing, tries again after a growing wait (none while the app is in the
   * background). From the first call on, a reconnection or a return to the foreground loads
   * the inbox again, and the profile while it is missing.
   */
  reloadMissing(): Promise<void> {
    this.stopResync ??= this.services.resync.on((reason) => {
      if (this.inboxLoaded) void this.getinbox().catch(logged('inbox not reloaded'));
      // A friendship made while the connection was down was announced to no one here.
      if (reason === 'reconnected') this.reloadFriends();
      void this.reloadMissing();
    });
    this.reloading ??= this.track(this.reloadRound()).finally(() => {
      this.reloading = null;
    });
    return this.reloading;
  }

  /** Forgets the signed-in account: its channel is left, retries stop, every field starts again. */
  reset(): void {
    this.account++;
    if (this.binding) this.services.realtime.leave(this.binding.channel);
    this.binding = null;
    this.stopResync?.();
    this.stopResync = null;
    this.stopRetry();
    this.loadRetry.succeeded();
    this.friendsRetry.succeeded();
    this.setProfile(null);
    this.inboxStore.set(noInbox);
    // The next account's first inbox does not wait behind a load of the one that left.
    this.inboxRunning = this.inboxQueued = null;
    this.inboxStartedAt = -Infinity;
    if (this.windowWait) {
      this.services.clock.clearTimeout(this.windowWait.handle);
      this.windowWait.end();
    }
    this.profileLoaded = this.inboxLoaded = false;
    this.restartFriends();
  }

  /**
   * Waits until no load and no pushed message of this model is under way, including those
   * started meanwhile; a retry timer set for later is not waited for.
   */
  async settled(): Promise<void> {
    while (this.work.size > 0) await Promise.allSettled([...this.work]);
  }

  /** Empties the friends list; the next load starts at the first page. */
  cleanFriends(): void {
    this.restartFriends();
  }

  /** Loads the friends list anew from its first page: a new friendship may have been missed. */
  reloadFriends(): void {
    this.cleanFriends();
    void this.getFriendsList().catch(logged('friends not reloaded'));
  }

  upssign(sign: string): void {
    this.updateUser({ sign });
  }

  /** Fields of the own user changed on this phone, in a new profile. */
  updateUser(fields: Readonly<JsonMap>): void {
    const profile = this.userinfo;
    const user = map(profile, 'user');
    if (profile && user) this.setProfile({ ...profile, user: { ...user, ...fields } });
  }

  initappLocation(): void {
    this.initapp = false;
  }

  setalbum(name: string): void {
    this.changeAlbum((album) => [...album, name]);
  }

  delalbum(name: string): void {
    this.changeAlbum((album) => {
      const at = album.indexOf(name);
      return at < 0 ? album : album.filter((_, i) => i !== at);
    });
  }

  upalbum(name: string): void {
    this.changeAlbum((album) => (album.length > 0 ? [name, ...album.slice(1)] : album));
  }

  /** The conversation's row leaves the inbox shown on this phone; the server keeps it. */
  hideInboxEntry(conversationId: number): void {
    this.inboxStore.update((inbox) => {
      const entries = inbox.list.inbox;
      const hit = (e: InboxEntry) => e.conversationId === conversationId && e.is !== false;
      if (!entries?.some(hit)) return inbox;
      const next = entries.map((e) => (hit(e) ? { ...e, is: false } : e));
      return { ...inbox, list: { ...inbox.list, inbox: next } };
    });
  }

  deleteFriends(userId: number): void {
    this.friendsStore.update((friends) => {
      const list = friends.list.filter((f) => int(f, 'id') !== userId);
      return list.length === friends.list.length ? friends : { ...friends, list };
    });
  }

  /** The own user id, or null before the profile is known. */
  getuserid(): number | null {
    return this.signedInStore.get().userId;
  }

  // Helpers.

  private async reloadRound(): Promise<void> {
    this.stopRetry();
    const account = this.account;
    const loads: Promise<void>[] = [];
    if (!this.profileLoaded) loads.push(this.getuserInfo2());
    if (!this.inboxLoaded) loads.push(this.getinbox());
    const failures = (await Promise.allSettled(loads)).filter((r) => r.status === 'rejected');
    for (const failure of failures) logged('load not done')(failure.reason);
    if (account !== this.account) return;
    if (this.profileLoaded && this.inboxLoaded) {
      this.loadRetry.succeeded();
    } else if (this.appLifecycleState !== 'paused') {
      this.retryTimer = this.services.clock.setTimeout(() => {
        this.retryTimer = null;
        void this.reloadMissing();
      }, this.loadRetry.failed());
    }
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) this.services.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private track<T>(run: Promise<T>): Promise<T> {
    this.work.add(run);
    const done = () => this.work.delete(run);
    run.then(done, done);
    return run;
  }

  private restartFriends(): void {
    this.friendsStore.set(noFriends);
    this.friendsGeneration++;
  }

  private setProfile(profile: UserProfile | null): void {
    this.profileStore.set(profile);
    const userId = int(map(profile, 'user'), 'id');
    this.signedInStore.update((now) => (now.userId === userId ? now : { userId }));
  }

  /** The album's names replaced by `change`'s, in a new profile. */
  private changeAlbum(change: (album: readonly string[]) => readonly string[]): void {
    const profile = this.userinfo;
    const albumMap = map(profile, 'album');
    const album = albumMap?.album;
    if (!profile || !albumMap || !Array.isArray(album)) return;
    const next = change(album);
    if (next !== album) this.setProfile({ ...profile, album: { ...albumMap, album: [...next] } });
  }

  /** An inbox entry's avatar made local and its hidden flag refreshed. */
  private async finishEntry(entry: InboxEntry): Promise<void> {
    const { prefs, files, mediaUrl } = this.services;
    const avatar = map(map(entry, 'withUser'), 'avatar');
    const address = mediaAddress(mediaUrl, avatar?.thumb);
    if (avatar && address !== null) {
      try {
        avatar.thumb = await files.getLocalPath(address);
      } catch (err) {
        logged('avatar not cached')(err);
      }
    }
    const conversationId = entry.conversationId;
    if ((int(entry, 'unread') ?? 0) === 0) {
      entry.is = !hiddenOf(prefs, this.getuserid()).includes(conversationId);
    } else {
      // New messages show a hidden conversation again.
      entry.is = true;
      void showConversation(prefs, this.getuserid(), conversationId);
    }
  }

  private publishInbox(reply: InboxSnapshot, unread: number): void {
    this.inboxStore.set({ list: reply, unread });
    this.inboxLoaded = true;
    const userId = this.getuserid();
    if (userId !== null)
      void this.services.prefs.setString(`inbox${userId}`, JSON.stringify(reply));
  }
}
