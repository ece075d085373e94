import type { UserRecord } from '../../../server/records';
import { befriend, type BefriendPage } from './profile/befriend';
import { ProfilePageState } from './profile/profileState';

/** The profile of a user who liked the own user: befriend, block or report. */
export class _FriendsInfoAddPageState extends ProfilePageState implements BefriendPage {
  /** Handed back on closing: "ok" once befriended or blocked. */
  status: 'no' | 'ok' = 'no';
  conversationId: number | undefined;

  /** The befriend button. */
  getfriendsfavorite(): void {
    const id = this.userId;
    if (id === null) return;
    this.notify();
    void befriend(this.s.befriend, id, this.info, this);
  }

  befriended(_info: UserRecord): void {
    this.status = 'ok';
    this.notify();
  }

  back(): void {
    this.closeWith(this.status);
  }
}
