/*
 * Puts a two-entry menu over the page and turns the user's tap into a promise. A click in the menu
 * closes the overlay with its choice, and that closing value settles the promise the caller
 * awaits.
 */
import type { PageContext } from '../../../until/ShowDialog';
import styles from './card_menu.module.css';

export type CardMenuChoice = 'block' | 'report';

/**
 * Calling `choose` without an argument closes with undefined. Clicks bubble from the menu to the
 * layer, so the menu stops them; the divider therefore has to close by itself.
 */
function CardMenu({ choose }: { choose: (choice?: CardMenuChoice) => void }) {
  return (
    <div className={styles.layer} onClick={() => choose()}>
      <div className={styles.menu} role="menu" onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          role="menuitem"
          className={styles.entry}
          onClick={() => choose('block')}
        >
          屏蔽
        </button>
        <div className={styles.divider} onClick={() => choose()} />
        <button
          type="button"
          role="menuitem"
          className={styles.entry}
          onClick={() => choose('report')}
        >
          举报
        </button>
      </div>
    </div>
  );
}

/** The card's menu near the top right; a tap outside (or the back key) chooses nothing. */
export function showCardMenu(context: PageContext): Promise<CardMenuChoice | undefined> {
  // The callback names `handle` before it is assigned; that works because it runs on a click,
  // after `showOverlay` has returned.
  const handle = context.showOverlay<CardMenuChoice>(
    <CardMenu choose={(choice) => handle.close(choice)} />,
  );
  return handle.result;
}
