/*
 * Holds what the nickname, sex and birthday step of onboarding collects and sends it to the
 * server. The setters keep the input as it is typed or picked, and the checks wait until next().
 * That method refuses bad input with a toast, waits for the preferences, posts the profile and
 * then the invite code, and opens the home page only when both replies are "ok". canSubmit is
 * false while this runs, so a second tap sends nothing.
 */
import { ChangeNotifier } from '../../state/ChangeNotifier';
import { AgeByBirthUtils } from '../../until/AgeByBirthUtils';
import { cleanNickname, nicknameProblem } from '../../until/nickname';
import { isMap, str, type JsonMap, type Reply } from '../../server/records';
import type { PostResult } from '../../server/Httpdio';
import type { UserBaseUpdate } from '../../server/api';
import { openHome, type PageNavigator, type Prefs, type ShowToast } from './signIn';

/**
 * Months count from zero, so the range runs from 12 May 1980 to 12 May 2021, at local midnight.
 */
export const BIRTHDAY_MIN = new Date(1980, 4, 12);
export const BIRTHDAY_MAX = new Date(2021, 4, 12);
const ADULT = 18;

export interface ProfileApi {
  userBaseUpdate(fields: UserBaseUpdate): Promise<PostResult>;
}

export interface SexPageServices {
  api: ProfileApi;
  prefs: Prefs;
  navigator: PageNavigator;
  toast: ShowToast;
  now(): Date;
}

/**
 * Reads the local calendar fields, so 5 January 2004 gives "2004-01-05"; toISOString would convert
 * to UTC and could land on a neighbouring day.
 */
function dateText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export class _LoginSelSexPageState extends ChangeNotifier {
  readonly arguments: JsonMap;
  birthdayDate: Date;
  birthday: string;
  birthdayParts: string[];
  nickname = '';
  /**
   * '-1' means nothing chosen yet: next() refuses it, and setSex cannot bring it back.
   */
  sex: '-1' | '0' | '1' = '-1';
  city: string;
  inviteCode = '';
  canSubmit = true;

  constructor(
    args: JsonMap | undefined,
    private readonly s: SexPageServices,
  ) {
    super();
    this.arguments = args ?? {};
    this.birthdayDate = s.now();
    this.birthday = dateText(this.birthdayDate);
    this.birthdayParts = this.birthday.split('-');
    this.city = str(this.arguments, 'city') ?? '';
  }

  setNickname(text: string): void {
    this.nickname = text;
    this.notify();
  }

  /** Kept without a redraw: nothing on the page depends on it. */
  setInviteCode(text: string): void {
    this.inviteCode = text;
  }

  setSex(sex: '0' | '1'): void {
    this.sex = sex;
    this.notify();
  }

  /** The date confirmed in the picker. */
  setBirthday(date: Date): void {
    this.birthdayDate = date;
    this.birthday = dateText(date);
    this.birthdayParts = this.birthday.split('-');
    this.notify();
  }

  /** Whole years by the birthday; a birthday whose age cannot be computed is under age. */
  isAdult(): boolean {
    const born = AgeByBirthUtils.parseDate(this.birthday);
    if (!born) return false;
    const age = AgeByBirthUtils.getAge(born, this.s.now());
    // The age comes as text and must be digits only: "18" passes, "17" is too low, and "" or "-1"
    // fails the pattern before Number sees it.
    return /^\d+$/.test(age) && Number(age) >= ADULT;
  }

  async next(): Promise<void> {
    const nicknameRefused = nicknameProblem(cleanNickname(this.nickname));
    if (nicknameRefused !== null) return this.s.toast(nicknameRefused);
    if (!this.isAdult()) return this.s.toast('18岁以上才能使用本产品哦');
    if (this.sex === '-1') return this.s.toast('请选择性别');
    if (!this.canSubmit) return;
    // Set before the first await, so a call arriving during the requests already finds it false.
    this.canSubmit = false;
    let profile: PostResult = null;
    let invite: PostResult = null;
    try {
      await this.s.prefs.ready();
      profile = await this.userbaseupdate();
      // The invite code goes only with a profile the server took.
      if (isMap(profile) && profile.status === 'ok') invite = await this.getfriendsblocks();
    } finally {
      this.canSubmit = true;
      this.notify();
    }
    if (!isMap(profile)) return;
    if (profile.status === 'ok' && isMap(invite) && invite.status === 'ok') {
      void this.s.prefs.setString('register', '1');
      openHome(this.s.navigator);
    } else if (profile.status === 'fail') {
      this.s.toast('昵称中不可以包含敏感词哦');
    } else if (isMap(invite) && invite.status === 'fail') {
      this.s.toast('请输入有效的推荐码');
    }
  }

  userbaseupdate(): Promise<PostResult> {
    return this.s.api.userBaseUpdate({
      name: cleanNickname(this.nickname),
      sex: this.sex,
      birthday: this.birthday,
      city: this.city,
    });
  }

  async getfriendsblocks(): Promise<PostResult> {
    // No code to check counts as "ok" without a request, so next() needs a single success
    // condition for both cases.
    if (this.inviteCode === '') return { status: 'ok' } satisfies Reply;
    return this.s.api.userBaseUpdate({ inviter: this.inviteCode });
  }
}
