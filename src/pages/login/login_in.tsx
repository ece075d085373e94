/*
 * Shows the welcome picture and a single button that pushes '/login' onto the navigator; the page
 * keeps no state, and the picture's empty alt text marks it as decoration for screen readers.
 */
import { useNavigator } from '../../router/NavigatorView';
import { asset } from './LoginFrame';
import common from './login.module.css';
import styles from './welcome.module.css';

export function LoginIn() {
  const navigator = useNavigator();
  return (
    <div className={styles.intro} data-testid="page-LoginIn">
      <img className={styles.picture} src={asset('assets/images/start.png')} alt="" />
      <div className={styles.introButton}>
        <button
          type="button"
          className={common.next}
          onClick={() => void navigator.pushNamed('/login')}
        >
          我们开始吧
        </button>
      </div>
    </div>
  );
}
