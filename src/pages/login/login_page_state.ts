/*
 * Holds the phone page's number, its agreement tick and its error line. next() tests the number
 * before the tick and shows one error at a time; when both hold, it opens the code page.
 */
import { freePhones } from '../../config';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { PageNavigator } from './signIn';

const BAD_NUMBER = '请输入正确的手机号码';
const NOT_AGREED = '需同意用户协议，隐私协议';

// Mainland mobile prefixes; "15[^4]" on purpose keeps any second character but 4.
const MOBILE = /^(?:13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[8-9]|14[57])\d{8}$/;

export class _LoginPageState extends ChangeNotifier {
  phoneText = '';
  showError = false;
  errorLine = BAD_NUMBER;
  agreed = false;

  constructor(
    private readonly navigator: PageNavigator,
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

  next(): void {
    if (!this.isChinaPhoneLegal(this.phoneText)) {
      this.fail(BAD_NUMBER);
    } else if (!this.agreed) {
      this.fail(NOT_AGREED);
    } else {
      // The code page's state reads the number back under this same key, 'ph'.
      void this.navigator.pushNamed('/loginCode', { ph: this.phoneText });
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
