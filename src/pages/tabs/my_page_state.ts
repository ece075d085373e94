/*
 * Turns the profile map into display texts and carries out the page's taps. The getters keep no
 * copy, so they follow whatever the app state holds at the time. An editor is opened by pushing
 * its route and awaiting the value it is closed with; an accepted name or labels value goes into
 * the app state first, and listeners are notified after that, so they read the new value.
 */
import { ChangeNotifier } from '../../state/ChangeNotifier';
import { isLocalPath } from '../../platform/fileCache';
import { list, map, str, type JsonMap, type UserProfile } from '../../server/records';
import { AgeByBirthUtils } from '../../until/AgeByBirthUtils';
import type { TextClipboard } from '../../platform/clipboard';
import type { AppModel } from '../../state/AppModel';

export interface MyPageServices {
  /** The app state's own profile, read anew at every build. */
  app: Pick<AppModel, 'userinfo' | 'updateUser'>;
  navigator: { pushNamed(name: string, args?: Record<string, unknown>): Promise<unknown> };
  clipboard: TextClipboard;
  now?: () => Date;
}

/** The own profile tab: what it shows is read from the app state's profile map each time. */
export class _MyPageState extends ChangeNotifier {
  /**
   * Changes after the first successful copy and is not set back here.
   */
  copyCaption = '复制';

  constructor(private readonly s: MyPageServices) {
    super();
  }

  get profile(): UserProfile | null {
    return this.s.app.userinfo;
  }

  private get user(): JsonMap | null {
    return map(this.profile, 'user');
  }

  get name(): string {
    return str(this.user, 'name') ?? '';
  }

  get avatarThumb(): string | null {
    return str(map(this.profile, 'avatar'), 'thumb');
  }

  get city(): string {
    return this.user?.city == null ? '深圳市' : String(this.user.city);
  }

  /** "男 | 28 | 双子座"; without a readable birthday only the sex. */
  get sexAgeSign(): string {
    // Compared as text, so 1 and "1" both match; any other value, or none, falls to the second
    // caption.
    const sex = str(this.user, 'sex') === '1' ? '男' : '女';
    const birthday = AgeByBirthUtils.parseDate(this.user?.birthday);
    if (!birthday) return sex;
    const now = this.s.now?.() ?? new Date();
    return [
      sex,
      AgeByBirthUtils.getAge(birthday, now),
      AgeByBirthUtils.getConstellation(birthday),
    ].join(' | ');
  }

  get labels(): string {
    const labels = this.user?.labels;
    // String(null) is "null", so one comparison covers both null and that text, while undefined
    // needs its own check.
    return String(labels) === 'null' || labels === undefined ? '暂无' : String(labels);
  }

  get inviteCode(): string {
    return str(this.user, 'invite_code') ?? '';
  }

  get albumFolder(): unknown {
    return map(this.profile, 'album')?.img_path;
  }

  get album(): unknown[] {
    return list(map(this.profile, 'album'), 'album');
  }

  /** Pictures picked in the album editor and not saved yet live in the file cache. */
  isLocalEntry(entry: unknown): entry is string {
    return isLocalPath(entry);
  }

  openSetter(): void {
    void this.s.navigator.pushNamed('/MySetter');
  }

  /**
   * Notifies whatever the editor returns, since its result is not looked at here.
   */
  async openAlbum(): Promise<void> {
    await this.s.navigator.pushNamed('/MyModify');
    this.notify();
  }

  async openName(): Promise<void> {
    const result = await this.s.navigator.pushNamed('/MyModifyName', { name: this.user?.name });
    // An empty string leaves the name alone. The user is read again after the wait, so nothing is
    // written if the profile has gone meanwhile.
    if (typeof result === 'string' && result !== '' && this.user) {
      this.s.app.updateUser({ name: result });
      this.notify();
    }
  }

  async openLabels(): Promise<void> {
    const result = await this.s.navigator.pushNamed('/MyModifyLabel', {
      labels: this.user?.labels,
    });
    // An empty string passes here, unlike for the name, so labels can be cleared.
    if (result !== undefined && result !== null && this.user) {
      this.s.app.updateUser({ labels: result });
      this.notify();
    }
  }

  /** A missing or empty code is not copied, and the caption stays. */
  async copy(): Promise<void> {
    const code = this.inviteCode;
    if (code === '') return;
    try {
      await this.s.clipboard.write(code);
    } catch (err) {
      console.warn('invite code not copied:', err instanceof Error ? err.message : err);
      return;
    }
    // Reached only once the write has succeeded; a refused one has already returned.
    this.copyCaption = '已复制';
    this.notify();
  }
}
