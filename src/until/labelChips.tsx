// The chips of a user's labels, as the find page's cards and the profile pages draw them.
import type { ReactNode } from 'react';
import styles from './labelChips.module.css';

/**
 * The chips of a labels value: its text split at every single blank, empty pieces included.
 * A missing value, or one whose text is "null", has none.
 */
export function labelPieces(labels: unknown): string[] {
  if (labels === null || labels === undefined) return [];
  const text = String(labels);
  return text === 'null' ? [] : text.split(' ');
}

export function LabelChip({ text }: { text: string }) {
  return <span className={styles.chip}>{text}</span>;
}

/** One chip per label, in order; the caller lays them out. */
export function _labels(labels: unknown): ReactNode[] {
  return labelPieces(labels).map((piece, i) => <LabelChip key={i} text={piece} />);
}
