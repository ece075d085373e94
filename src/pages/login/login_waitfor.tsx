import { asset } from './LoginFrame';
import styles from './welcome.module.css';

/** Shown while start-up reads the stored sign-in; it reacts to nothing. */
export function LoginWaitfor() {
  return (
    <div className={styles.waitfor} data-testid="page-LoginWaitfor">
      <img src={asset('assets/images/waitfor.png')} alt="" />
    </div>
  );
}
