import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import { maps, type JsonMap, type UserRecord } from '../../../../server/records';
import { GROUP_PAGE_SIZE, allFriends, type FriendsReader } from './allFriends';

/** Ticks friends to add to the group being edited; hands them back as one JSON text. */
export class _FriendsAddGroupMemberState extends ChangeNotifier {
  /** The friends offered: every friend who is not shown as a member yet. */
  friends: UserRecord[] = [];
  /** The ticked friends, in the order of ticking. */
  selected: UserRecord[] = [];
  readonly memberids: unknown[];
  private started = false;

  constructor(
    args: JsonMap | undefined,
    private readonly api: FriendsReader,
  ) {
    super();
    this.memberids = maps(args, 'info').map((r) => r.id);
  }

  /** The page is shown: the friends are fetched once. Returns the closing. */
  open(): () => void {
    if (!this.started) {
      this.started = true;
      void this.getfriendsfriends();
    }
    return () => undefined;
  }

  async getfriendsfriends(): Promise<void> {
    const friends = await allFriends(this.api, GROUP_PAGE_SIZE);
    if (!friends) return;
    this.friends = [...this.friends, ...friends.filter((r) => !this.memberids.includes(r.id))];
    this.notify();
  }

  isTicked(record: UserRecord): boolean {
    return this.selected.includes(record);
  }

  toggle(record: UserRecord): void {
    this.selected = this.isTicked(record)
      ? this.selected.filter((r) => r !== record)
      : [...this.selected, record];
    this.notify();
  }

  /** What "保存" hands back: the ticked records as a JSON array ("[]" for none). */
  get result(): string {
    return JSON.stringify(this.selected);
  }
}
