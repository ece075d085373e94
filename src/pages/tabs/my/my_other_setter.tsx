import { useState } from 'react';
import { useNavigator } from '../../../router/NavigatorView';
import { api } from '../../../server/api';
import { useAppModel } from '../../../state/appModelContext';
import { _MyOtherSetterState } from './my_other_setter_state';
import { SettingsFrame, SettingsRow, asset } from './settings/SettingsFrame';
import { confirmOn, signOutOf } from './settings/services';
import { cancelledAccountKeys } from './settings/cancelledAccount';
import styles from './settings/settings.module.css';
import { useServices } from '../../../services/servicesContext';

export function MyOtherSetter() {
  const navigator = useNavigator();
  const app = useAppModel();
  const { conversations } = useServices();
  const [state] = useState(
    () =>
      new _MyOtherSetterState({
        api,
        confirm: confirmOn(navigator),
        signOut: signOutOf(app, navigator, conversations, { accountKeys: cancelledAccountKeys }),
      }),
  );
  return (
    <SettingsFrame name="MyOtherSetter" title="设置" onBack={() => navigator.pop()}>
      <SettingsRow label="注销账号" onTap={() => void state._handleClickMe()}>
        <img className={styles.icon} src={asset('setter_remove.png')} alt="" />
      </SettingsRow>
    </SettingsFrame>
  );
}
