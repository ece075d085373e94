import { freePhones } from '../../config';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { SignInApi } from './login_code_state';
import { codeRequestFailure, type PageNavigator, type ShowToast } from './signIn';

const BAD_NUMBER = '请输入正确的手机号码';
const NOT_AGREED = '需同意用户协议，隐私协议';

// Mainland mobile prefixes; "15[^4]" on purpose keeps any second character but 4.
const MOBILE = /^(?:13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[8-9]|14[57])\d{8}$/;

export class _LoginPageState extends ChangeNotifier {
  phoneText = '';
  showError = false;
  errorLine = BAD_NUMBER;
  agreed = false;
  /** A code request is under way: Next waits for it. */
  private sending = false;

  constructor(
    private readonly navigator: PageNavigator,
    private readonly api: Pick<SignInApi, 'phoneCode'>,
    private readonly toast: ShowToast,
    private readonly free: readonly string[] = freePhones,
  ) {
    super();
  }

  /**
   * The pattern is anchored, so a prefix must be followed by exactly eight digits: 13912345678 is
   * 139 plus 12345678. Listed numbers skip the pattern.
   */
  isChinaPhoneLegal(text: string): boolean {
    return this.free.includes(text) || MOBILE.test(text);
  }

  setPhone(text: string): void {
    this.phoneText = text;
    this.showError = false;
    this.notify();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    // Ticking hides whichever error is showing; unticking leaves it as it was.
    if (this.agreed) this.showError = false;
    this.notify();
  }

  /**
   * Checks the number and the agreement, then asks for the SMS code: the code page opens only
   * once the server has said that a code is on its way; otherwise the user is told why not.
   */
  async next(): Promise<void> {
    if (!this.isChinaPhoneLegal(this.phoneText)) {
      this.fail(BAD_NUMBER);
    } else if (!this.agreed) {
      this.fail(NOT_AGREED);
    } else if (!this.sending) {
      this.sending = true;
      const phone = this.phoneText;
      try {
        const failure = codeRequestFailure(await this.api.phoneCode(phone));
        if (failure === null) void this.navigator.pushNamed('/loginCode', { ph: phone });
        else this.toast(failure);
      } finally {
        this.sending = false;
      }
    }
  }

  openUserAgreement(): void {
    void this.navigator.pushNamed('/MyUserAgreement');
  }

  openPrivacyPolicy(): void {
    void this.navigator.pushNamed('/MyPrivacyPolicy');
  }

  private fail(line: string): void {
    this.errorLine = line;
    this.showError = true;
    this.notify();
  }
}
