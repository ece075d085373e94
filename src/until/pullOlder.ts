// A list that pages back when the user scrolls to its oldest end. Scrolling there fires a
// scroll event only while the list can still move: a list already at that end, or one too
// short to scroll at all, gets none. A wheel turn or a drag towards older rows at that end
// asks for the next older page all the same.
import { useRef, type TouchEvent, type WheelEvent } from 'react';

/** A finger that moved this far counts as a drag. */
const dragSlop = 8;

export interface PullOlderHandlers {
  onWheel(e: WheelEvent<HTMLElement>): void;
  onTouchStart(e: TouchEvent<HTMLElement>): void;
  onTouchMove(e: TouchEvent<HTMLElement>): void;
}

/**
 * Handlers for the scroller of a list whose older rows lie above. `atOldest` tells whether it
 * is at its top end; `more` asks for the next page: once per drag, at every upward wheel turn.
 */
export function usePullOlder(
  more: () => void,
  atOldest: (scroller: HTMLElement) => boolean,
): PullOlderHandlers {
  const start = useRef<number | null>(null);
  return {
    onWheel: (e) => {
      if (e.deltaY < 0 && atOldest(e.currentTarget)) more();
    },
    onTouchStart: (e) => {
      start.current = e.touches[0]?.clientY ?? null;
    },
    onTouchMove: (e) => {
      const y = e.touches[0]?.clientY;
      if (start.current === null || y === undefined || y - start.current < dragSlop) return;
      if (!atOldest(e.currentTarget)) return;
      start.current = null;
      more();
    },
  };
}
