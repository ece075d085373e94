/*
 * Shows the welcome picture and a single button that pushes "/login". It holds no state, and the
 * result of the push is ignored.
 */
import { startPictureUrl } from '../../config';
import { useNavigator } from '../../router/NavigatorView';
import styles from './welcome.module.css';

export function StartPage() {
  const navigator = useNavigator();
  return (
    <div className={styles.start} data-testid="page-StartPage">
      <div className={styles.band}>
        <img className={styles.logo} src={startPictureUrl} alt="" />
      </div>
      <button
        type="button"
        className={styles.go}
        onClick={() => void navigator.pushNamed('/login')}
      >
        我们开始吧
      </button>
    </div>
  );
}
