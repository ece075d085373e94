import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import type { PostResult } from '../../../../server/Httpdio';
import {
  isMap,
  isOk,
  maps,
  type FriendGroup,
  type FriendLabelsReply,
  type JsonMap,
} from '../../../../server/records';

export interface FriendsGroupServices {
  api: { friendsLabels(): Promise<PostResult<FriendLabelsReply>> };
  /** Pushes a route and waits for its result. */
  push(name: string, args?: JsonMap): Promise<unknown>;
}

/** A row of the groups list: the name and, in full-width brackets, the count. */
export function groupRowText(group: FriendGroup): string {
  return `${String(group.name ?? '')}（${String(group.num ?? '')}）`;
}

/** The friend groups ("labels" on the server) and the way into the editor. */
export class _FriendsGroupState extends ChangeNotifier {
  groups: FriendGroup[] = [];

  constructor(private readonly s: FriendsGroupServices) {
    super();
  }

  /** The page is shown: the groups are fetched. */
  open(): () => void {
    void this.getfriendsgroup();
    return () => undefined;
  }

  async getfriendsgroup(): Promise<void> {
    const reply = await this.s.api.friendsLabels();
    if (!isOk(reply) || !isMap(reply.labels)) return;
    this.groups = maps(reply.labels, 'labels');
    this.notify();
  }

  /** A row: edits that group; "ok" from the editor reloads the list. */
  async edit(group: FriendGroup): Promise<void> {
    if (typeof group.id !== 'number' || typeof group.name !== 'string') return;
    await this.reloadOn(this.s.push('/friendsAddGroup', { id: group.id, groupname: group.name }));
  }

  /** "新建": the editor without arguments creates a group. */
  async create(): Promise<void> {
    await this.reloadOn(this.s.push('/friendsAddGroup'));
  }

  private async reloadOn(result: Promise<unknown>): Promise<void> {
    if ((await result) === 'ok') await this.getfriendsgroup();
  }
}
