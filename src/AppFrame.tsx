/*
 * Measures the frame's element once when it mounts and again whenever its size changes, handing
 * width and height to setFrameSize.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './AppFrame.module.css';
import { setFrameSize } from './until/screen';

/** The box the whole app draws in; keeps the design units in step with its size. */
export function AppFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the first measurement is already made by
  // then.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setFrameSize(el.clientWidth, el.clientHeight, el);
    measure();
    // Without ResizeObserver, only a resize of the window triggers a new measurement.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={ref} className={styles.frame} id="app-frame">
      {children}
    </div>
  );
}
