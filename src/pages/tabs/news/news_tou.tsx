import { useRoute } from '../../../router/NavigatorView';
import styles from './news_placeholders.module.css';

export function NewsTou() {
  const { pop } = useRoute();
  return (
    <div className={styles.page} data-testid="page-NewsTou">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => pop()}>
          ‹
        </button>
        <span className={styles.title}>data</span>
      </header>
      <div className={styles.fill} />
      <div className={styles.line}>data</div>
      <button type="button" className={styles.fab} title="Kelbo" aria-label="Kelbo">
        +
      </button>
    </div>
  );
}
