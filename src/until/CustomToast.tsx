// A toast of the app's own drawing, bound to one page, and the "done" toast drawn with it.
import { useEffect, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../state/ChangeNotifier';
import styles from './CustomToast.module.css';

/** A centred toast of the app's own drawing, shown for a while; bound to one page. */
export class CustomToast extends ChangeNotifier {
  content: ReactNode = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(content: ReactNode, durationMs: number): void {
    clearTimeout(this.timer);
    this.content = content;
    this.notify();
    this.timer = setTimeout(() => this.hide(), durationMs);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.content === null) return;
    this.content = null;
    this.notify();
  }
}

/** Draws `toast` inside its page; leaving the page takes the toast with it. */
export function CustomToastView({ toast }: { toast: CustomToast }) {
  useNotifier(toast);
  useEffect(() => () => toast.hide(), [toast]);
  if (toast.content === null) return null;
  return <div className={styles.toastLayer}>{toast.content}</div>;
}

function CheckMark() {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4.5 12.5 L9.5 17.5 L19.5 6.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A dark square saying that something was done: its text over a check mark, drawn or `icon`. */
export function DoneToast({ text, icon }: { text: string; icon?: string }) {
  return (
    <div className={styles.doneBox} role="status">
      <span className={styles.doneText}>{text}</span>
      {icon ? <img className={styles.check} src={icon} alt="" /> : <CheckMark />}
    </div>
  );
}

/** "举报成功" with a check mark, for one second. */
export function showReportToast(toast: CustomToast): void {
  toast.show(<DoneToast text="举报成功" />, 1000);
}
