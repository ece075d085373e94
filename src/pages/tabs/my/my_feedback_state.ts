import type { AppServices, EditorPage } from '../../../services/services';
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { PostResult } from '../../../server/Httpdio';
import { isOk } from '../../../server/records';
import { CloseOnce } from '../../../state/closeOnce';

export interface FeedbackServices {
  api: { advise(description: string): Promise<PostResult> };
  close(result?: string): void;
  toast(text: string): void;
}

export const MAX_FEEDBACK = 500;

export class _MyFeedbackState extends ChangeNotifier {
  text = '';
  changed = false;
  /** One send at a time, so a second tap cannot file the same opinion twice. */
  private sending = false;
  private readonly closing = new CloseOnce();

  constructor(private readonly s: FeedbackServices) {
    super();
  }

  onChanged(text: string): void {
    this.text = text;
    this.changed = true;
    this.notify();
  }

  save(): void {
    if (!this.changed || this.sending) return;
    if (this.text.length === 0) return this.s.toast('请输入你的意见');
    void this.gitadvise();
  }

  /** Sends the text as typed; "ok" closes the page with "ok", anything else keeps it. */
  async gitadvise(): Promise<void> {
    this.sending = true;
    try {
      if (isOk(await this.s.api.advise(this.text))) this.close('ok');
    } finally {
      this.sending = false;
    }
  }

  close(result?: string): void {
    this.closing.run(() => this.s.close(result));
  }
}

/** The feedback page over the app's services. */
export function feedbackState({ api }: AppServices, page: EditorPage) {
  return new _MyFeedbackState({ api, close: page.close, toast: page.toast });
}
