import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { Clock } from '../../state/clock';
import type { JsonMap, UserRecord } from '../../server/records';
import { InitialTable } from './friends/initialTable';
import {
  extraInitials,
  initialLetters,
  initialsFrom,
  prefixInitials,
} from './friends/initials.data';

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

let initials: InitialTable | undefined;

/** Letters the names, sorts them by letter ("#" last) and marks the first row of each letter. */
export function _handleList(entries: ContactInfo[]): void {
  initials ??= new InitialTable(initialsFrom, initialLetters, extraInitials, prefixInitials);
  for (const entry of entries) entry.tagIndex = initials.initial(entry.name);
  const rank = (tag: string) => (tag === OTHERS_TAG ? '[' : tag);
  // Stable: friends under one letter keep the server's order.
  entries.sort((a, b) =>
    rank(a.tagIndex) < rank(b.tagIndex) ? -1 : rank(a.tagIndex) > rank(b.tagIndex) ? 1 : 0,
  );
  entries.forEach((entry, i) => {
    entry.showsHeader = i === 0 || entries[i - 1]!.tagIndex !== entry.tagIndex;
  });
}

export interface FriendsTabServices {
  /** The app's friends list, the object itself. */
  friendslist(): readonly UserRecord[];
  /** Fetches the first page of friends into that list. */
  getFriendsList(): Promise<void>;
  /** The wait before a failed fetch is tried again; the app's, growing with each failure. */
  friendsRetryMs(): number;
  /** The app is in the background, where nothing is tried again. */
  inBackground(): boolean;
  /** Calls `listener` when the app resumes or the connection comes back; returns its remover. */
  onResync(listener: () => void): () => void;
  /** What the retry waits are timed on. */
  clock: Clock;
  /** Pushes a route and waits for its result. */
  push(name: string, args?: JsonMap): Promise<unknown>;
}

export class _FriendsrPageState extends ChangeNotifier {
  /** The rows shown: the groups entry first, then the friends by letter. */
  contacts: ContactInfo[] = [];
  readonly headers: ContactInfo[] = [groupsEntry()];
  loading = true;

  /** The last copy failed for want of the list: it is tried again. */
  private owed = false;
  private shown = false;
  private running: Promise<void> | null = null;
  private retryTimer: unknown = null;

  constructor(private readonly s: FriendsTabServices) {
    super();
  }

  /** The tab is shown: the first copy starts; a failed one is tried again. Returns the closing. */
  open(): () => void {
    this.shown = true;
    const stopResync = this.s.onResync(() => {
      if (this.owed) void this.load();
    });
    if (this.loading) void this.load();
    return () => {
      this.shown = false;
      stopResync();
      this.stopRetry();
    };
  }

  async getFriendsList(): Promise<void> {
    if (this.s.friendslist().length === 0) await this.s.getFriendsList();
    const entries = this.s.friendslist().map((record) => ContactInfo.fromJson(record));
    _handleList(entries);
    this.contacts = entries.length === 0 ? [] : [...this.headers, ...entries];
    this.loading = false;
    this.notify();
  }

  /** One copy at a time; a failed one is tried again after the app's wait, not in the background. */
  private load(): Promise<void> {
    this.stopRetry();
    this.running ??= this.getFriendsList()
      .then(
        () => {
          this.owed = false;
        },
        (err: unknown) => {
          console.warn('friends not loaded:', err instanceof Error ? err.message : err);
          this.owed = true;
          this.retryLater();
        },
      )
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private retryLater(): void {
    if (!this.shown || this.s.inBackground()) return;
    this.retryTimer = this.s.clock.setTimeout(() => {
      this.retryTimer = null;
      // Gone to the background meanwhile: the return to the foreground tries again.
      if (!this.s.inBackground()) void this.load();
    }, this.s.friendsRetryMs());
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) this.s.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** The symbols of the index bar, in list order. */
  get tags(): string[] {
    return [...new Set(this.contacts.map((c) => c.tagIndex))];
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
    if (resultText(result).includes('删除成功')) {
      this.contacts = [];
      this.notify();
      await this.load();
    }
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
