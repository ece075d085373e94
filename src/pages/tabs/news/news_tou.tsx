/*
 * Draws a static page whose title and single line both read "data"; its one behaviour is the back
 * arrow, which pops the route without a result.
 */
import { useRoute } from '../../../router/NavigatorView';
import { TitleBar } from '../../../until/TitleBar';
import styles from './news_placeholders.module.css';

export function NewsTou() {
  const { pop } = useRoute();
  return (
    <div className={styles.page} data-testid="page-NewsTou">
      <TitleBar title="data" onBack={() => pop()} raised />
      <div className={styles.fill} />
      <div className={styles.line}>data</div>
      <button type="button" className={styles.fab} title="Kelbo" aria-label="Kelbo">
        +
      </button>
    </div>
  );
}
