import type { ReactNode } from 'react';
import styles from './OverlayLayer.module.css';

/** Holds a sheet or dialog inside the app's frame, over the page it belongs to. */
export function OverlayLayer({ children }: { children: ReactNode }) {
  return <div className={styles.layer}>{children}</div>;
}
