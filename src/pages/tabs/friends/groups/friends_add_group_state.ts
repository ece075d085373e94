import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import type { PostResult } from '../../../../server/Httpdio';
import {
  decodeJson,
  int,
  isMap,
  isOk,
  str,
  type JsonMap,
  type UserRecord,
} from '../../../../server/records';
import { GROUP_PAGE_SIZE, allFriends, type FriendsReader } from './allFriends';
import { CloseOnce } from '../../../../state/closeOnce';

export interface FriendsAddGroupServices {
  api: FriendsReader & {
    friendsLabelAdd(label: string, userIds: readonly number[]): Promise<PostResult>;
    friendsGroup(
      id: number,
      name: string,
      userIds: readonly number[],
      ungroupUserIds: readonly number[],
    ): Promise<PostResult>;
    friendsLabelDelete(id: number): Promise<PostResult>;
  };
  /** Pushes a route and waits for its result. */
  push(name: string, args?: JsonMap): Promise<unknown>;
  /** Closes the page with `result`. */
  close(result?: unknown): void;
  /** An iOS-style question; true for "确定". */
  confirm(title: string): Promise<boolean>;
  toast(text: string): void;
}

/** The grid shows at most this many member tiles, then the add tile (three rows of five). */
export const MAX_TILES = 14;

/**
 * The friend records of the picker's JSON text: only objects with an integer "id" count, so
 * a malformed or foreign text adds nobody.
 */
export function pickedRecords(text: unknown): UserRecord[] {
  if (typeof text !== 'string' || text === 'null') return [];
  const value = decodeJson(text);
  return Array.isArray(value)
    ? value.filter((r): r is UserRecord => isMap(r) && Number.isInteger(r.id))
    : [];
}

function without(ids: number[], id: number): number[] {
  return ids.filter((x) => x !== id);
}

/** Creates a friend group or edits one; nothing is sent before "保存" or the deletion. */
export class _FriendsAddGroupState extends ChangeNotifier {
  members: UserRecord[] = [];
  /** Friends added on this page, in the order of adding. */
  userids: number[] = [];
  /** Members removed on this page, in the order of removal. */
  ungroupuserids: number[] = [];
  groupname = '';
  /** 0: a new group. */
  groupid = 0;
  private readonly closing = new CloseOnce();
  private started = false;

  constructor(
    args: JsonMap | undefined,
    private readonly s: FriendsAddGroupServices,
  ) {
    super();
    this.groupname = str(args, 'groupname') ?? '';
    this.groupid = int(args, 'id') ?? 0;
  }

  /** The page is shown: an existing group's members are fetched once. Returns the closing. */
  open(): () => void {
    if (!this.started) {
      this.started = true;
      if (this.groupid !== 0) void this.getfriendsgroupsingle();
    }
    return () => undefined;
  }

  get isNew(): boolean {
    return this.groupid === 0;
  }

  /** The member tiles drawn before the add tile. */
  get tiles(): UserRecord[] {
    return this.members.slice(0, MAX_TILES);
  }

  async getfriendsgroupsingle(): Promise<void> {
    const loaded = await allFriends(this.s.api, GROUP_PAGE_SIZE, this.groupid);
    if (!loaded) return;
    // Friends picked or removed while the load ran keep their changes.
    const ids = new Set(loaded.map((r) => r.id));
    this.members = [
      ...loaded.filter((r) => !this.ungroupuserids.includes(r.id as number)),
      ...this.members.filter((r) => !ids.has(r.id)),
    ];
    this.notify();
  }

  setName(text: string): void {
    this.groupname = text;
    this.notify();
  }

  /** Asks, then takes `record` out of the group. */
  async remove(record: UserRecord): Promise<void> {
    if (!(await this.s.confirm('确定移除该好友'))) return;
    if (!this.members.includes(record)) return;
    const id = record.id as number;
    this.members = this.members.filter((r) => r !== record);
    this.userids = without(this.userids, id);
    this.ungroupuserids = [...without(this.ungroupuserids, id), id];
    this.notify();
  }

  /** The add tile: the picker offers the friends not shown here. */
  async addMembers(): Promise<void> {
    this.add(pickedRecords(await this.s.push('/FriendsAddGroupMember', { info: this.members })));
  }

  private add(records: UserRecord[]): void {
    const fresh = records.filter(
      (r, i) =>
        !this.members.some((m) => m.id === r.id) && records.findIndex((x) => x.id === r.id) === i,
    );
    if (fresh.length === 0) return;
    for (const r of fresh) {
      const id = r.id as number;
      this.ungroupuserids = without(this.ungroupuserids, id);
      this.userids = [...without(this.userids, id), id];
    }
    this.members = [...this.members, ...fresh];
    this.notify();
  }

  /** "保存": creates or updates; the page closes on the first "ok". */
  async save(): Promise<void> {
    if (this.groupname.length === 0) {
      this.s.toast('请输入组名');
      return;
    }
    const reply = this.isNew
      ? await this.s.api.friendsLabelAdd(this.groupname, this.userids)
      : await this.s.api.friendsGroup(
          this.groupid,
          this.groupname,
          this.userids,
          this.ungroupuserids,
        );
    if (isOk(reply)) this.closeOk();
  }

  /** "删除分组": asks, then deletes; only an existing group can be deleted. */
  async _deletegroup(): Promise<void> {
    if (this.isNew || !(await this.s.confirm('确定删除此分组吗?'))) return;
    await this.deletefriendsgroup();
  }

  async deletefriendsgroup(): Promise<void> {
    if (isOk(await this.s.api.friendsLabelDelete(this.groupid))) this.closeOk();
  }

  private closeOk(): void {
    this.closing.run(() => this.s.close('ok'));
  }
}
