/*
 * Measures and clears the cache for the settings page, opens its sub-pages and asks before logging
 * out. Each measurement takes a number from a shared counter and shows its figure only if that
 * number is still the latest and the page is still open. Clearing moves the counter on as well.
 */
import { ChangeNotifier } from '../../../state/ChangeNotifier';

export interface SetterServices {
  cache: { madeHereSize(): Promise<number>; clearMadeHere(): Promise<void> };
  push(name: string): Promise<unknown>;
  confirm(title: string): Promise<boolean>;
  signOut(): Promise<void>;
  toast(text: string): void;
  /** The page's own "反馈成功" toast. */
  feedbackToast(): void;
}

const UNITS = ['B', 'K', 'M', 'G'] as const;

/** "1.50K": divided by 1024 while above 1024, two decimals and the unit. */
export function _renderSize(value: number): string {
  let index = 0;
  // Strictly above, so 1024 stays "1024.00B" while 1025 is divided once and reads "1.00K".
  while (value > 1024) {
    value /= 1024;
    index++;
  }
  const unit = UNITS[index];
  // A fourth division leaves the index at 4, past "G"; this happens for sizes above 1024 to the
  // fourth power.
  if (unit === undefined) throw new Error('size beyond the largest unit');
  return `${value.toFixed(2)}${unit}`;
}

export class _MySetterState extends ChangeNotifier {
  /** Empty until measured. */
  cacheSize = '';
  private measuring = 0;
  private closed = false;

  constructor(private readonly s: SetterServices) {
    super();
  }

  async showCache(): Promise<void> {
    const round = ++this.measuring;
    try {
      const text = _renderSize(await this.s.cache.madeHereSize());
      // A clear meanwhile makes this figure stale.
      if (round !== this.measuring || this.closed) return;
      this.cacheSize = text;
      this.notify();
    } catch (err) {
      console.warn('cache not measured:', err);
    }
  }

  async clearCache(): Promise<void> {
    // Outdates a measurement still running, so its old figure cannot replace the zero set below.
    this.measuring++;
    try {
      await this.s.cache.clearMadeHere();
    } catch (err) {
      console.warn('cache not cleared:', err);
      this.s.toast('清除失败');
      // Some files may still be there after a failed clear, so the size is measured again instead
      // of assumed.
      void this.showCache();
      return;
    }
    this.s.toast('清除成功');
    if (this.closed) return;
    this.cacheSize = _renderSize(0);
    this.notify();
  }

  go(name: string): void {
    void this.s.push(name);
  }

  async openFeedback(): Promise<void> {
    const result = await this.s.push('/MyFeedback');
    if (result === 'ok' && !this.closed) this.s.feedbackToast();
  }

  async _logOut(): Promise<void> {
    if (await this.s.confirm('确定退出登录吗?')) await this.s.signOut();
  }

  /** The page is on screen: measures once; the returned cleanup runs when it leaves. */
  open(): () => void {
    // The effect can run again on the same state after its cleanup, so the flag is taken back
    // here.
    this.closed = false;
    void this.showCache();
    return () => {
      this.closed = true;
    };
  }
}
