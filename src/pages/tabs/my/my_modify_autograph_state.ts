/*
 * Edits the user's signature and saves it to the server. The text starts from the route arguments,
 * and save does nothing until it has been edited. An "ok" reply updates the app's profile first
 * and then closes the page; another status shows a toast and keeps the text for a new try.
 */
import type { AppServices, EditorPage } from '../../../services/services';
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { PostResult } from '../../../server/Httpdio';
import type { UserBaseUpdate } from '../../../server/api';
import { isMap, str } from '../../../server/records';
import { CloseOnce } from '../../../state/closeOnce';

export interface AutographServices {
  api: { userBaseUpdate(fields: UserBaseUpdate): Promise<PostResult> };
  app: { upssign(sign: string): void };
  close(): void;
  toast(text: string): void;
}

export const MAX_SIGN = 20;

export class _MyModifyAutographState extends ChangeNotifier {
  sign: string;
  changed = false;
  private readonly closing = new CloseOnce();

  constructor(
    readonly args: Record<string, unknown> | undefined,
    private readonly s: AutographServices,
  ) {
    super();
    const start = str(args, 'sign');
    // The word "null" counts as no signature, so the field opens empty instead of showing it.
    this.sign = start === null || start === 'null' ? '' : start;
  }

  onChanged(text: string): void {
    this.sign = text;
    this.changed = true;
    this.notify();
  }

  save(): void {
    if (!this.changed) return;
    if (this.sign.length === 0) return this.s.toast('请输入个性签名');
    void this._sign();
  }

  async _sign(): Promise<void> {
    // Held in a local because the user can go on typing during the request; the profile must get
    // the text that was sent, not the newer one.
    const sign = this.sign;
    const reply = await this.s.api.userBaseUpdate({ sign });
    // Without a usable reply, or once the page has closed, neither the profile nor the page is
    // touched.
    if (!isMap(reply) || this.closing.closed) return;
    if (reply.status === 'ok') {
      this.s.app.upssign(sign);
      this.close();
    } else {
      this.s.toast('签名不能包含敏感字');
    }
  }

  close(): void {
    this.closing.run(() => this.s.close());
  }
}

/** The signature editor over the app's services. */
export function signatureEditorState(
  { api, app }: AppServices,
  page: EditorPage,
  args: Record<string, unknown> | undefined,
) {
  return new _MyModifyAutographState(args, { api, app, close: page.close, toast: page.toast });
}
