import type { JsonMap, UserRecord } from '../../server/records';
import type { FriendsState } from '../../state/AppModel';
import type { ReadableStore } from '../../state/store';
import { RetryingLoad, type RetryServices } from '../../state/retryingLoad';
import type { AppServices, PageContext } from '../../services/services';
import { compareNames, indexLetter } from './friends/friendsOrder';

/** One row of the friends list. */
export class ContactInfo {
  tagIndex = '';
  /** A letter strip stands above the row. */
  showsHeader = false;

  constructor(
    readonly name: string,
    readonly img: string,
    readonly id: string | null = null,
    readonly firstletter: string | null = null,
    readonly info: UserRecord | null = null,
  ) {}

  static fromJson(record: UserRecord): ContactInfo {
    const avatar = record.avatar;
    const img = avatar && typeof avatar.img === 'string' ? avatar.img : '';
    return new ContactInfo(
      typeof record.name === 'string' ? record.name : '',
      img,
      record.id === undefined || record.id === null ? null : String(record.id),
      typeof record.firstletter === 'string' ? record.firstletter : null,
      record,
    );
  }

  toJson(): JsonMap {
    return { name: this.name, img: this.img, info: this.info };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export const GROUPS_ENTRY_NAME = '好友分组';
export const GROUPS_TAG = '↑';
const OTHERS_TAG = '#';

function groupsEntry(): ContactInfo {
  const entry = new ContactInfo(GROUPS_ENTRY_NAME, 'assets/images/friends-add.png');
  entry.tagIndex = GROUPS_TAG;
  return entry;
}

/** Letters the names, sorts them by letter ("#" last) and by pinyin within one letter, and
 * marks the first row of each letter. */
export function _handleList(entries: ContactInfo[]): void {
  for (const entry of entries) entry.tagIndex = indexLetter(entry.name);
  const rank = (tag: string) => (tag === OTHERS_TAG ? '[' : tag);
  entries.sort((a, b) => {
    const ra = rank(a.tagIndex);
    const rb = rank(b.tagIndex);
    return ra < rb ? -1 : ra > rb ? 1 : compareNames(a.name, b.name);
  });
  entries.forEach((entry, i) => {
    entry.showsHeader = i === 0 || entries[i - 1]!.tagIndex !== entry.tagIndex;
  });
}

/** The friends the tab shows: none until the app's list has loaded. */
export function loadedFriends(friends: FriendsState): readonly UserRecord[] | null {
  return friends.loaded ? friends.list : null;
}

/**
 * Whether the tab keeps the rows it shows: while the list starts over (a new friendship, a
 * reconnection) they stay until its first page is in, so the empty picture never flashes.
 */
export function keptWhileReloading(
  shown: readonly UserRecord[] | null,
  next: readonly UserRecord[] | null,
): boolean {
  return next === null || shown === next;
}

/** The rows for `list`: the groups entry first, then the friends by letter; none without friends. */
export function contactRows(list: readonly UserRecord[]): ContactInfo[] {
  const entries = list.map((record) => ContactInfo.fromJson(record));
  _handleList(entries);
  return entries.length === 0 ? [] : [groupsEntry(), ...entries];
}

/** The symbols of the index bar, in list order. */
export function indexTags(rows: readonly ContactInfo[]): string[] {
  return [...new Set(rows.map((c) => c.tagIndex))];
}

export interface FriendsTabServices extends Omit<RetryServices, 'retryMs'> {
  /** The app's friends list; the tab shows it. */
  friends: ReadableStore<FriendsState>;
  /** Fetches the first page of friends into that list. */
  getFriendsList(): Promise<void>;
  /** The wait before a failed fetch is tried again; the app's, growing with each failure. */
  friendsRetryMs(): number;
  /** Pushes a route and waits for its result. */
  push(name: string, args?: JsonMap): Promise<unknown>;
}

/** The friends tab's loading and taps; its rows are the app's friends list (`loadedFriends`). */
export class _FriendsrPageState {
  /** One load at a time; a failed one is tried again after the app's wait. */
  private readonly load: RetryingLoad;
  private loaded = false;

  constructor(private readonly s: FriendsTabServices) {
    this.load = new RetryingLoad(
      () => this.getFriendsList(),
      { ...s, retryMs: () => s.friendsRetryMs() },
      'friends',
    );
  }

  /** The tab is shown: the list loads unless it did; a failed load is tried again. */
  open(): () => void {
    return this.load.open(!this.loaded);
  }

  /** The app's list, fetched when it holds nobody yet. */
  async getFriendsList(): Promise<void> {
    if (this.s.friends.get().list.length === 0) await this.s.getFriendsList();
    this.loaded = true;
  }

  async tap(entry: ContactInfo): Promise<void> {
    if (!entry.info) {
      void this.s.push('/friendsGroup');
      return;
    }
    const result = await this.s.push('/friendsInfo', {
      info: entry.info,
      index: 0,
      like: false,
      block: true,
      likesum: false,
    });
    // The profile took the friend out of the app's list; a list left empty is asked anew.
    if (resultText(result).includes('删除成功')) await this.load.run();
  }
}

/** A result's text form: maps as JSON, nothing as "null". */
function resultText(result: unknown): string {
  if (typeof result === 'string') return result;
  if (result === undefined || result === null) return 'null';
  try {
    return JSON.stringify(result);
  } catch {
    return String(result);
  }
}

/** The friends tab's state over the app's services. */
export function friendsTabState(
  { app, resync, clock }: Pick<AppServices, 'app' | 'resync' | 'clock'>,
  page: PageContext,
) {
  return new _FriendsrPageState({
    friends: app.friends,
    getFriendsList: () => app.getFriendsList(),
    friendsRetryMs: () => app.friendsRetryMs(),
    inBackground: () => app.appLifecycleState === 'paused',
    onResync: resync.on,
    clock,
    push: (name, args) => page.pushNamed(name, args),
  });
}
