import { TitleBar } from '../until/TitleBar';
import styles from './PageError.module.css';

export interface PageErrorProps {
  /** The page's code did not arrive, rather than the page failing as it drew. */
  notLoaded: boolean;
  onRetry: () => void;
  onBack?: () => void;
}

/** In place of a page that could not be shown: what happened, a retry and, where one is, a way back. */
export function PageError({ notLoaded, onRetry, onBack }: PageErrorProps) {
  return (
    <div className={styles.page} data-testid="page-error" role="alert">
      <TitleBar onBack={onBack} />
      <div className={styles.body}>
        <p className={styles.title}>{notLoaded ? '页面加载失败' : '页面出错了'}</p>
        <p className={styles.hint}>{notLoaded ? '请检查网络后重试' : '请重试或返回上一页'}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}
