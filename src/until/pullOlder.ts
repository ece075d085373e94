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

export interface PullOlder {
  /** Asks for the next older page: once per drag, at every upward wheel turn. */
  more(): void;
  /** Whether the scroller is at its top end, where the older rows are. */
  atOldest(scroller: HTMLElement): boolean;
  /**
   * The user turns the wheel or drags towards older rows. It runs before the list has told
   * of its scroll (the wheel's own scrolling may be done already), so the list can stop
   * holding on to its newest row before it next draws.
   */
  towardsOlder?(): void;
}

/** Handlers for the scroller of a list whose older rows lie above. */
export function usePullOlder({ more, atOldest, towardsOlder }: PullOlder): PullOlderHandlers {
  const start = useRef<number | null>(null);
  return {
    onWheel: (e) => {
      if (e.deltaY >= 0) return;
      towardsOlder?.();
      if (atOldest(e.currentTarget)) more();
    },
    onTouchStart: (e) => {
      start.current = e.touches[0]?.clientY ?? null;
    },
    onTouchMove: (e) => {
      const y = e.touches[0]?.clientY;
      if (start.current === null || y === undefined || y - start.current < dragSlop) return;
      towardsOlder?.();
      if (!atOldest(e.currentTarget)) return;
      start.current = null;
      more();
    },
  };
}
