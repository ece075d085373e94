/*
 * Keeps the nickname and password typed on the page and redraws it on each change.
 */
import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { PageNavigator, ShowToast } from './signIn';

export class _LoginPswPageState extends ChangeNotifier {
  nameText = '';
  pswText = '';

  constructor(
    private readonly navigator: PageNavigator,
    readonly showToast: ShowToast,
  ) {
    super();
  }

  setName(text: string): void {
    this.nameText = text;
    this.notify();
  }

  setPassword(text: string): void {
    this.pswText = text;
    this.notify();
  }

  /** Sends nothing: the texts stay on this page. */
  next(): void {
    // The name is checked first, so with both texts empty a single toast appears, the one about
    // the name.
    if (this.nameText === '') this.showToast('用户名不能为空');
    else if (this.pswText === '') this.showToast('密码不能为空');
    else void this.navigator.pushNamed('/loginUA');
  }
}
