// The one title bar of the pages: a back arrow, the title and a control at the right end, with
// the differences the pages have as options.
import type { ReactNode } from 'react';
import { BackArrowIcon } from '../zorvak/src/icons';
import styles from './TitleBar.module.css';

export interface TitleBarProps {
  title?: ReactNode;
  /** The back arrow's tap; none draws no arrow, 'inert' keeps its place but neither shows nor
   *  takes taps. */
  onBack?: (() => void) | 'inert';
  /** The control at the right end. */
  action?: ReactNode;
  /** The title centred on the bar, or at its start, after the arrow. */
  align?: 'centre' | 'start';
  /** A thin shadow under the bar (elevation 0.5). */
  raised?: boolean;
  /** White, or the light grey of the editors and the sign-in pages. */
  ground?: 'white' | 'grey';
  /** The title's size in design units. */
  titleSize?: number;
  /** Names the title for tests. */
  titleTestId?: string;
}

export function TitleBar({
  title,
  onBack,
  action,
  align = 'centre',
  raised = false,
  ground = 'white',
  titleSize = 32,
  titleTestId,
}: TitleBarProps) {
  const bar = [
    styles.bar,
    align === 'start' ? styles.start : '',
    raised ? styles.raised : '',
    styles[ground],
  ].join(' ');
  return (
    <header className={bar}>
      <span className={styles.side}>
        {onBack === 'inert' ? (
          <span className={`${styles.back} ${styles.inert}`} aria-hidden="true">
            <BackArrowIcon size="calc(40 * var(--w))" />
          </span>
        ) : onBack ? (
          <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
            <BackArrowIcon size="calc(40 * var(--w))" />
          </button>
        ) : null}
      </span>
      <span
        className={styles.title}
        style={{ fontSize: `calc(${titleSize} * var(--w))` }}
        data-testid={titleTestId}
      >
        {title}
      </span>
      <span className={`${styles.side} ${styles.end}`}>{action}</span>
    </header>
  );
}

/** A text control for the bar's right end: black, or black at 38 % and inert. */
export function BarCaption({
  text,
  onTap,
  inert = false,
  size,
}: {
  text: string;
  onTap: () => void;
  inert?: boolean;
  /** The caption's font size as a CSS length, where a page's differs from the bar's own. */
  size?: string;
}) {
  return (
    <button
      type="button"
      style={size === undefined ? undefined : { fontSize: size }}
      className={inert ? `${styles.caption} ${styles.captionInert}` : styles.caption}
      aria-disabled={inert || undefined}
      onClick={inert ? undefined : onTap}
    >
      {text}
    </button>
  );
}
