/*
 * Draws the settings page: rows that open other pages, the cache row with its measured size, the
 * feedback row and the log-out row. The state and the toast holder are created once per mount. The
 * state gets the navigator and two ways to speak: the general toast for the cache messages and a
 * toast with an icon after feedback was sent.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../router/NavigatorView';
import { useNotifier } from '../../../state/ChangeNotifier';
import { Toast } from '../../../until/Toast';
import { CustomToast, CustomToastView, DoneToast } from '../../../until/CustomToast';
import { setterState } from './settings/services';
import { SettingsFrame, SettingsRow, asset } from './settings/SettingsFrame';
import styles from './settings/settings.module.css';
import { useServices } from '../../../services/servicesContext';

export function MySetter() {
  const navigator = useNavigator();
  const services = useServices();
  const [toast] = useState(() => new CustomToast());
  const [state] = useState(() =>
    setterState(services, navigator, {
      toast: (text) => Toast.showToast(text),
      // This goes to the holder that CustomToastView draws at the end of this page, not to the
      // general Toast.
      feedbackToast: () =>
        toast.show(<DoneToast text="反馈成功" icon={asset('feedback_ok.png')} />, 1000),
    }),
  );
  useNotifier(state);
  // Opening starts the measurement and returns the cleanup, which React runs on unmount, so a size
  // that arrives later is not drawn.
  useEffect(() => state.open(), [state]);

  return (
    <SettingsFrame name="MySetter" title="设置" onBack={() => navigator.pop()}>
      <SettingsRow label="黑名单" arrow onTap={() => state.go('/MyBlock')} />
      <div className={styles.gap} />
      <SettingsRow label="清除缓存" onTap={() => void state.clearCache()}>
        <span className={styles.side} data-testid="cache-size">
          {state.cacheSize}
        </span>
        <img className={styles.icon} src={asset('setter_delete.png')} alt="" />
      </SettingsRow>
      <div className={styles.gap} />
      <SettingsRow label="意见反馈" arrow onTap={() => void state.openFeedback()} />
      <SettingsRow label="关于我们" arrow onTap={() => state.go('/MyAbout')} />
      <SettingsRow label="用户协议" arrow onTap={() => state.go('/MyUserAgreement')} />
      <SettingsRow label="隐私政策" arrow onTap={() => state.go('/MyPrivacyPolicy')} />
      <SettingsRow label="更多" arrow onTap={() => state.go('/MyOtherSetter')} />
      <div className={styles.gapWide} />
      <SettingsRow label="退出登录" centred onTap={() => void state._logOut()} />
      <CustomToastView toast={toast} />
    </SettingsFrame>
  );
}
