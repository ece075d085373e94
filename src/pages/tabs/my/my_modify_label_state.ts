import { ChangeNotifier } from '../../../state/ChangeNotifier';
import { decodeJson } from '../../../server/records';
import type { PostResult } from '../../../server/Httpdio';
import type { UserBaseUpdate } from '../../../server/api';
import type { prefs } from '../../../platform/preferences';
import type { AppServices, EditorPage } from '../../../services/services';
import { CloseOnce } from '../../../state/closeOnce';

export const presetLabels: readonly string[] = [
  '摄影爱好者',
  '电竞选手',
  '剧本杀',
  '狼人杀',
  '旅行',
  '脱单',
  '爱狗人士',
  '吸猫',
  'rapper',
  '蹦迪选手',
  '奈雪患者',
  '喜茶患者',
  '爱看电影',
  '宅',
  '吃货',
  '王者荣耀',
  '一起吃鸡',
  '释放',
  '滑雪',
  '爱笑',
  '火锅达人',
  '向你敬礼',
];

export const MAX_SELECTED = 9;

/** A label's weight: a common Chinese character counts two, any other UTF-16 unit one. */
export function labelWeight(label: string): number {
  return label.replace(/[\u4e00-\u9fa5]/g, '--').length;
}

/** Labels travel joined by blanks, so a label may hold none. */
export function isLabel(label: string): boolean {
  return label !== '' && !/\s/.test(label);
}

export interface LabelEditorServices {
  api: { userBaseUpdate(fields: UserBaseUpdate): Promise<PostResult> };
  prefs: Pick<typeof prefs, 'ready' | 'getString' | 'setString'>;
  /** The own user id; the offer is kept per user. */
  userId: number | null;
  /** Closes the page: with the saved labels text, or with nothing. */
  close(result?: string): void;
  toast(text: string): void;
}

export class _MyModifyLabelState extends ChangeNotifier {
  selected: string[] = [];
  offered: string[] = [...presetLabels];
  /** The create field's text. */
  value = '';
  changed = false;
  creating = false;
  private readonly closing = new CloseOnce();

  constructor(
    readonly args: Record<string, unknown> | undefined,
    private readonly s: LabelEditorServices,
  ) {
    super();
    this.initselectlabel();
  }

  open(): () => void {
    void this._getlabels();
    return () => undefined;
  }

  initselectlabel(): void {
    const labels = this.args?.labels;
    this.selected =
      labels === undefined || labels === null || String(labels) === 'null'
        ? []
        : String(labels)
            .split(' ')
            .filter((label) => label !== '');
    this.notify();
  }

  private get storeKey(): string | null {
    return this.s.userId === null ? null : `labels${this.s.userId}`;
  }

  /** The stored offer replaces the presets; an unreadable one leaves them. */
  async _getlabels(): Promise<void> {
    const key = this.storeKey;
    if (key === null) return;
    await this.s.prefs.ready();
    const stored = decodeJson(this.s.prefs.getString(key));
    if (!Array.isArray(stored) || !stored.every((v) => typeof v === 'string')) return;
    this.offered = (stored as string[]).filter(isLabel);
    this.notify();
  }

  get canPick(): boolean {
    return this.selected.length < MAX_SELECTED;
  }

  pick(index: number): void {
    const label = this.offered[index];
    if (!this.canPick || label === undefined) return;
    this.offered.splice(index, 1);
    this.selected.push(label);
    this.changed = true;
    this.notify();
  }

  unpick(index: number): void {
    const label = this.selected[index];
    if (label === undefined) return;
    this.selected.splice(index, 1);
    this.offered.unshift(label);
    this.changed = true;
    this.notify();
  }

  startCreating(): void {
    this.creating = true;
    this.notify();
  }

  onValueChanged(text: string): void {
    this.value = text;
    this.notify();
  }

  /** "确定" and the keyboard's done key: a label of weight 1 to 12 without blanks joins the offer. */
  confirmCreate(): void {
    const label = this.value;
    if (isLabel(label) && labelWeight(label) <= 12) {
      this.offered.unshift(label);
      this.changed = true;
    } else {
      this.s.toast('长度在6个中文字或12个英文字母之内哦');
    }
    this.closeCreate();
  }

  /** A tap that no control takes closes the create bar and empties its field. */
  backgroundTap(): void {
    this.closeCreate();
  }

  private closeCreate(): void {
    this.value = '';
    this.creating = false;
    this.notify();
  }

  get labelsText(): string {
    return this.selected.length === 0 ? 'null' : this.selected.join(' ');
  }

  /** Keeps the offer on the phone whatever the server says, then sends the choice. */
  async _save(): Promise<void> {
    const key = this.storeKey;
    if (key !== null) {
      await this.s.prefs.ready();
      await this.s.prefs.setString(key, JSON.stringify(this.offered));
    }
    const labels = this.labelsText;
    const reply = await this.s.api.userBaseUpdate({ labels });
    if (typeof reply !== 'object' || reply === null) return;
    if (reply.status === 'ok') this.close(labels);
    else if (reply.status === 'fail') this.s.toast('标签中不可以包含敏感词哦');
  }

  back(): void {
    this.close(undefined);
  }

  private close(result: string | undefined): void {
    this.closing.run(() => this.s.close(result));
  }
}

/** The label editor over the app's services; the offer is kept under the signed-in user. */
export function labelEditorState(
  { api, prefs, app }: AppServices,
  page: EditorPage,
  args: Record<string, unknown> | undefined,
) {
  return new _MyModifyLabelState(args, {
    api,
    prefs,
    userId: app.getuserid(),
    close: page.close,
    toast: page.toast,
  });
}
