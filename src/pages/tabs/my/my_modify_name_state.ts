import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { PostResult } from '../../../server/Httpdio';
import type { UserBaseUpdate } from '../../../server/api';
import { CloseOnce } from '../../../state/closeOnce';

export interface NameEditorServices {
  api: { userBaseUpdate(fields: UserBaseUpdate): Promise<PostResult> };
  /** Closes the page with its result. */
  close(result: string): void;
  toast(text: string): void;
}

/** At most six UTF-16 code units, so most emoji count two. */
const MAX_LENGTH = 6;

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
    if (this.name.length === 0) return this.s.toast('请输入昵称');
    if (this.name.length > MAX_LENGTH) return this.s.toast('昵称不能超过6个字符');
    await this._name();
  }

  /** Sends the nickname as typed; the first "ok" closes the page with it. */
  async _name(): Promise<void> {
    const name = this.name;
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
