import { ChangeNotifier } from '../../state/ChangeNotifier';
import { decodeJson, isMap, str, type JsonMap, type Reply } from '../../server/records';
import type { PostResult } from '../../server/Httpdio';
import type { UserProfile } from '../../server/records';
import {
  accountState,
  codeRequestFailure,
  openHome,
  SEND_FAILED,
  type PageNavigator,
  type Prefs,
  type ShowToast,
} from './signIn';

/** The requests of the sign-in chain. */
export interface SignInApi {
  phoneCode(phone: string): Promise<Reply | null>;
  login(phone: string, code: string): Promise<Reply | null>;
  userBase(): Promise<PostResult<UserProfile>>;
}

/** The stored sign-in carries the number it was made for, next to the server's reply. */
const SIGNED_IN_PHONE = 'phone';

const COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 6;

export class _LoginCodePageState extends ChangeNotifier {
  smsCode = '';
  /** What the code box shows: the digits typed or pasted, at most six. */
  typed = '';
  countdown = 0;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  canSubmit = true;
  readonly arguments: JsonMap;

  constructor(
    args: JsonMap,
    private readonly api: SignInApi,
    private readonly prefs: Prefs,
    private readonly navigator: PageNavigator,
    private readonly toast: ShowToast,
  ) {
    super();
    this.arguments = args;
  }

  get phone(): string {
    return str(this.arguments, 'ph') ?? '';
  }

  /** The number as shown: its fourth to seventh characters hidden. */
  get maskedPhone(): string {
    const ph = this.phone;
    return `${ph.slice(0, 3)}****${ph.slice(7, 11)}`;
  }

  private opened = false;

  /**
   * Starts the countdown of the code the number page asked for; a view mounted again only
   * resumes it.
   */
  /** The page is shown: the countdown runs; closing the page stops it. */
  open(): () => void {
    if (this.opened) {
      if (this.countdown > 0 && this.countdownTimer === null) this.startCountdownTimer();
    } else {
      this.opened = true;
      if (this.countdown === 0) this.restartCountdown();
    }
    return () => this.stopTimer();
  }

  resend(): void {
    void this.getCode();
    if (this.countdown === 0) this.restartCountdown();
  }

  /** Typing keeps only the digits. */
  type(text: string): void {
    this.typed = text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    this.notify();
  }

  /** A pasted text's digits: a whole code takes the place of what was typed. */
  paste(text: string): void {
    const digits = text.replace(/[^0-9]/g, '');
    this.type(digits.length >= CODE_LENGTH ? digits : this.typed + digits);
  }

  setCode(code: string): void {
    this.smsCode = code;
    this.notify();
  }

  /** Asks for a new code; when none is on its way the user is told, and may ask again at once. */
  async getCode(): Promise<void> {
    const failure = codeRequestFailure(await this.api.phoneCode(this.phone));
    if (failure !== null) {
      this.toast(failure);
      this.stopTimer();
      this.countdown = 0;
    }
    this.notify();
  }

  startCountdownTimer(): void {
    this.stopTimer();
    this.countdownTimer = setInterval(() => {
      if (this.countdown >= 1) this.countdown--;
      else this.stopTimer();
      this.notify();
    }, 1000);
  }

  /** Next: one chain at a time; the busy flag comes back however the chain ends. */
  async next(): Promise<void> {
    if (!this.canSubmit) return;
    this.canSubmit = false;
    try {
      const result = await this.diolist();
      if (result === 'new') {
        void this.navigator.pushNamed('/loginUA');
      } else if (result === 'existing') {
        void this.prefs.setString('register', '1');
        openHome(this.navigator);
      }
    } finally {
      this.canSubmit = true;
      this.notify();
    }
  }

  /** The account's state after signing in, or null when the chain stopped on the way. */
  async diolist(): Promise<'new' | 'existing' | null> {
    if (!(await this.settoken())) return null;
    return this.getuserInfo();
  }

  /**
   * Signs in unless the stored sign-in was made for this page's number; a sign-in of
   * another number is replaced. True once a sign-in for this number is stored.
   */
  async settoken(): Promise<boolean> {
    await this.prefs.ready();
    const stored = decodeJson(this.prefs.getString('token'));
    if (isMap(stored) && str(stored, SIGNED_IN_PHONE) === this.phone && str(stored, 'token')) {
      return true;
    }
    const reply = await this.api.login(this.phone, this.smsCode);
    this.notify();
    // Only a reply that carries a token signs in; every other one says why it did not.
    if (reply?.status !== 'ok' || !str(reply, 'token')) {
      this.toast(reply?.status === 'fail' ? '验证码错误' : SEND_FAILED);
      return false;
    }
    // Written before any request needs the token.
    await this.prefs.setString(
      'token',
      JSON.stringify({ ...reply, [SIGNED_IN_PHONE]: this.phone }),
    );
    return true;
  }

  /** "new" when the profile's name is still its number; null without an "ok" profile. */
  async getuserInfo(): Promise<'new' | 'existing' | null> {
    return accountState(await this.api.userBase());
  }

  private restartCountdown(): void {
    this.countdown = COUNTDOWN_SECONDS;
    this.notify();
    this.startCountdownTimer();
  }

  private stopTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}
