import type { AppServices, EditorPage } from '../../../services/services';
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { PostResult } from '../../../server/Httpdio';
import type { UserBaseUpdate } from '../../../server/api';
import { CloseOnce } from '../../../state/closeOnce';
import { cleanNickname, nicknameProblem } from '../../../until/nickname';

export interface NameEditorServices {
  api: { userBaseUpdate(fields: UserBaseUpdate): Promise<PostResult> };
  /** Closes the page with its result. */
  close(result: string): void;
  toast(text: string): void;
}

export class _MyModifyNameState extends ChangeNotifier {
  name: string;
  changed = false;
  private readonly closing = new CloseOnce();

  constructor(
    args: Record<string, unknown> | undefined,
    private readonly s: NameEditorServices,
  ) {
    super();
    this.name = typeof args?.name === 'string' ? args.name : '';
  }

  onChanged(text: string): void {
    this.name = text;
    this.changed = true;
    this.notify();
  }

  /** The tap on "保存"; completes when its request has been answered. */
  async save(): Promise<void> {
    if (!this.changed) return;
    const problem = nicknameProblem(cleanNickname(this.name));
    if (problem !== null) return this.s.toast(problem);
    await this._name();
  }

  /** Sends the nickname without its outer blanks; the first "ok" closes the page with it. */
  async _name(): Promise<void> {
    const name = cleanNickname(this.name);
    const reply = await this.s.api.userBaseUpdate({ name });
    if (typeof reply !== 'object' || reply === null) return;
    if (reply.status === 'ok') this.close(name);
    else if (reply.status === 'fail') this.s.toast('昵称不能包含敏感字');
  }

  /** Leaving without a save hands back the empty text. */
  back(): void {
    this.close('');
  }

  private close(result: string): void {
    this.closing.run(() => this.s.close(result));
  }
}

/** The nickname editor over the app's services. */
export function nameEditorState(
  { api }: AppServices,
  page: EditorPage,
  args: Record<string, unknown> | undefined,
) {
  return new _MyModifyNameState(args, { api, close: page.close, toast: page.toast });
}
