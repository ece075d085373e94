/*
 * Draws the further settings page with one row, whose tap starts the account cancellation in the
 * state; that state is built once per mount from the services and the navigator, and the back
 * arrow pops the page.
 */
import { useState } from 'react';
import { useNavigator } from '../../../router/NavigatorView';
import { otherSetterState } from './settings/services';
import { SettingsFrame, SettingsRow, asset } from './settings/SettingsFrame';
import styles from './settings/settings.module.css';
import { useServices } from '../../../services/servicesContext';

export function MyOtherSetter() {
  const navigator = useNavigator();
  const services = useServices();
  const [state] = useState(() => otherSetterState(services, navigator));
  return (
    <SettingsFrame name="MyOtherSetter" title="设置" onBack={() => navigator.pop()}>
      <SettingsRow label="注销账号" onTap={() => void state._handleClickMe()}>
        <img className={styles.icon} src={asset('setter_remove.png')} alt="" />
      </SettingsRow>
    </SettingsFrame>
  );
}
