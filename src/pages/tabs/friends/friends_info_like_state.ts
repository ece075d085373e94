/*
 * Tracks whether the shown user is liked: read from the record at first, set once the server
 * accepts a like, handed back on closing.
 */
import { int, isOk, type JsonMap } from '../../../server/records';
import { ProfilePageState, type ProfileServices } from './profile/profileState';

/** A profile with a like button; hands back whether the user is liked. */
export class _FriendsInfoLikePageState extends ProfilePageState {
  islike: boolean;

  constructor(args: JsonMap | undefined, s: ProfileServices) {
    super(args, s);
    this.islike = this.info.islike === true;
  }

  async getfriendsfavoritelike(): Promise<void> {
    const id = this.userId;
    if (id === null) return;
    const reply = await this.s.api.friendsFavorite(id);
    if (!isOk(reply)) return;
    this.islike = true;
    // A missing count starts at 0, so it becomes 1; a count of 4 becomes 5.
    this.info.likesum = (int(this.info, 'likesum') ?? 0) + 1;
    this.notify();
  }

  back(): void {
    this.closeWith(this.islike);
  }
}
