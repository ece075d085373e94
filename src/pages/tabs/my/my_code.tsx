import { useState } from 'react';
import { useServices } from '../../../services/servicesContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { blurOnBackground, useEditorPage } from './editing';
import { inviteCodeState } from './my_code_state';
import { SettingsFrame } from './settings/SettingsFrame';
import styles from './my_code.module.css';

/** Names the inviter by their invite code; closes with "ok" once the server has taken it. */
export function MyCode() {
  const services = useServices();
  const page = useEditorPage();
  const [state] = useState(() => inviteCodeState(services, page));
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
