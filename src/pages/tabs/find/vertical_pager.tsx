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

  // Back where the controller stands when drawn anew, and after every jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTo({ top: controller.page * el.clientHeight, behavior: 'instant' });
  }, [controller, controller.jumps]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      const height = el.clientHeight;
      if (height <= 0) return;
      const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / height)));
      if (index !== controller.page) onPageChanged(index);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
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
