import { BackArrowIcon } from './icons';
import styles from './title_bar.module.css';

/** The white bar of the city pages: a back arrow and the centred title. */
export function TitleBar({
  title,
  onBack,
  raised = false,
}: {
  title: string;
  onBack: () => void;
  /** A faint shadow under the bar. */
  raised?: boolean;
}) {
  return (
    <div className={raised ? `${styles.bar} ${styles.raised}` : styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <BackArrowIcon size="calc(40 * var(--w))" />
      </button>
      <span className={styles.title}>{title}</span>
    </div>
  );
}
