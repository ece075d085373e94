/*
 * Runs the account cancellation as a chain of awaited steps: question, request, sign-out. Each
 * step starts only when the one before it gave a yes.
 */
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { PostResult } from '../../../server/Httpdio';
import { isOk } from '../../../server/records';

export interface OtherSetterServices {
  api: { cancel(): Promise<PostResult> };
  confirm(title: string, text: string): Promise<boolean>;
  signOut(): Promise<void>;
}

export const cancelWarning =
  '账号注销后账号内所包含的所有信息都将被清除且无法恢复，账号注销后无法使用相同账号再次注册，是否确认注销账号？';

export class _MyOtherSetterState extends ChangeNotifier {
  constructor(private readonly s: OtherSetterServices) {
    super();
  }

  /** Asks, then cancels the account; signed out once the server has accepted. */
  async _handleClickMe(): Promise<void> {
    if (!(await this.s.confirm('注销账号', cancelWarning))) return;
    // A refusal ends here without a message, and the sign-in is left as it was.
    if (isOk(await this.s.api.cancel())) await this.s.signOut();
  }
}
