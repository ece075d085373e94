import { useRef, type PointerEvent, type ReactNode } from 'react';
import { useNotifier } from '../state/ChangeNotifier';
import { useBackHandler } from '../router/NavigatorView';
import { useAnimationClock } from './animationClock';
import type { SlideButtonState } from './SlideButtonState';
import styles from './SlideButton.module.css';

// A move this long decides between a horizontal drag and leaving the list to scroll.
const slop = 8;
// The release velocity is measured over the last stretch of the drag.
const velocityWindowMs = 100;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  mode: 'pending' | 'drag' | 'scroll';
  samples: { x: number; t: number }[];
}

export interface SlideButtonProps {
  state: SlideButtonState;
  /** The action cells uncovered at the right end, left to right. */
  buttons: ReactNode;
  /** Runs whenever a finger touches the row, a tap included. */
  onSlideStarted?: () => void;
  children: ReactNode;
}

function velocity(samples: Drag['samples']): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= velocityWindowMs) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

/** A list row that slides left to reveal its buttons; vertical moves scroll the list. */
export function SlideButton({ state, buttons, onSlideStarted, children }: SlideButtonProps) {
  useNotifier(state);
  useAnimationClock(state.animating, (now) => state.tick(now));
  useBackHandler(() => state.backKey());
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const down = (e: PointerEvent) => {
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      mode: 'pending',
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
    onSlideStarted?.();
  };

  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.mode === 'scroll') return;
    if (d.mode === 'pending') {
      const dx = Math.abs(e.clientX - d.startX);
      const dy = Math.abs(e.clientY - d.startY);
      if (dx > slop && dx > dy) {
        d.mode = 'drag';
        e.currentTarget.setPointerCapture(e.pointerId);
      } else if (dy > slop) {
        d.mode = 'scroll';
        return;
      } else return;
    }
    state.onHorizontalDragUpdate(e.clientX - d.lastX);
    d.lastX = e.clientX;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
  };

  const end = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.mode !== 'drag') return;
    swallowClick.current = true;
    state.onHorizontalDragEnd(cancelled ? 0 : velocity(d.samples));
  };

  return (
    <div className={styles.row} data-open={state.isOpen || undefined}>
      <div
        // Closed, nothing of the buttons may show, not even a rounding sliver at the edges.
        className={state.isOpen ? styles.buttons : `${styles.buttons} ${styles.covered}`}
        aria-hidden={!state.isOpen || undefined}
        inert={!state.isOpen || undefined}
      >
        {buttons}
      </div>
      <div
        className={styles.front}
        style={{ transform: `translateX(${state.translateX}px)` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
        onClickCapture={(e) => {
          // The click that ends a drag is no tap on the content.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}
