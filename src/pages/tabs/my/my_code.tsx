/*
 * Shows the invite code field and passes typing, confirming and going back to a state object,
 * which decides when the route closes; a tap beside the field takes its focus away.
 */
import { useState } from 'react';
import { useRoute } from '../../../router/NavigatorView';
import { api } from '../../../server/api';
import { useAppModel } from '../../../state/appModelContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { Toast } from '../../../until/Toast';
import { blurOnBackground } from './editing';
import { _MyCodeState } from './my_code_state';
import { SettingsFrame } from './settings/SettingsFrame';
import styles from './my_code.module.css';

/** Names the inviter by their invite code; closes with "ok" once the server has taken it. */
export function MyCode() {
  const app = useAppModel();
  const { pop } = useRoute();
  // The initialiser runs once, so app.userinfo is taken as it stands on the first render and later
  // changes to the profile don't reach the state.
  const [state] = useState(
    () =>
      new _MyCodeState({
        api,
        userinfo: app.userinfo,
        close: (result) => pop(result),
        toast: (text) => Toast.showToast(text),
      }),
  );
  useNotifier(state);
  return (
    <SettingsFrame
      name="MyCode"
      title="邀请码"
      white
      onBack={() => state.close()}
      action={{ text: '确定', onTap: () => state.confirm() }}
      onClick={blurOnBackground()}
    >
      <div className={styles.body}>
        <input
          className={styles.field}
          type="text"
          placeholder="输入邀请码"
          autoFocus
          value={state.code}
          onChange={(e) => state.onChanged(e.target.value)}
        />
      </div>
    </SettingsFrame>
  );
}
