import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { PageController } from './find_page_state';
import styles from './vertical_pager.module.css';

/**
 * One card per view, paged vertically by the browser's own snapping scroll. A change is
 * reported as soon as another card covers more than half of the view; a jump of the
 * controller is drawn at once.
 */
export function VerticalPager({
  controller,
  count,
  card,
  onPageChanged,
  testId,
}: {
  controller: PageController;
  count: number;
  card: (index: number) => ReactNode;
  onPageChanged: (index: number) => void;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A jump made mid-swipe waits for the swipe to come to rest: jumping at once would leave the
  // snap to carry on from the new place, one card further.
  const scrolling = useRef(false);
  const jumpDue = useRef(false);

  // Back where the controller stands when drawn anew, and after every jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (scrolling.current) {
      jumpDue.current = true;
      return;
    }
    el.scrollTo({ top: controller.page * el.clientHeight, behavior: 'instant' });
  }, [controller, controller.jumps]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const atRest = () => {
      clearTimeout(restTimer);
      scrolling.current = false;
      if (!jumpDue.current) return;
      jumpDue.current = false;
      el.scrollTo({ top: controller.page * el.clientHeight, behavior: 'instant' });
    };
    const onScroll = () => {
      scrolling.current = true;
      // Where "scrollend" is not sent, a pause in the scroll events ends the swipe.
      clearTimeout(restTimer);
      restTimer = setTimeout(atRest, 150);
      const height = el.clientHeight;
      if (height <= 0 || jumpDue.current) return;
      const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / height)));
      if (index !== controller.page) onPageChanged(index);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', atRest);
    return () => {
      clearTimeout(restTimer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', atRest);
    };
  }, [controller, count, onPageChanged]);

  const cards: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    cards.push(
      <div key={i} className={styles.page} data-index={i}>
        {card(i)}
      </div>,
    );
  }
  return (
    <div ref={ref} className={styles.pager} data-testid={testId}>
      {cards}
    </div>
  );
}
