import { useEffect, useState } from 'react';
import { useNavigator } from '../../../router/NavigatorView';
import { useNotifier } from '../../../state/ChangeNotifier';
import { legalNotice, serviceEmail } from './my_about_state';
import { aboutState } from './services';
import { SettingsFrame } from './settings/SettingsFrame';
import styles from './my_about.module.css';

export function MyAbout() {
  const navigator = useNavigator();
  const [state] = useState(aboutState);
  useNotifier(state);
  useEffect(() => state.open(), [state]);
  return (
    <SettingsFrame name="MyAbout" title="关于我们" white onBack={() => navigator.pop()}>
      <div className={styles.content}>
        <div className={styles.middle}>
          <span>当前版本</span>
          <span data-testid="app-version">{state.versionText}</span>
        </div>
        <div className={styles.bottom}>
          {legalNotice.map((line) => (
            <p key={line}>{line}</p>
          ))}
          <p className={styles.mailLine}>
            客服联系邮箱：
            <button type="button" className={styles.mail} onClick={() => void state.copyEmail()}>
              {serviceEmail}
            </button>
          </p>
        </div>
      </div>
    </SettingsFrame>
  );
}
