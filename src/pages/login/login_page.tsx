/*
 * Draws the page where a phone number is entered and the legal texts are agreed to. The state
 * object holds the number, the error line and the tick, and `useNotifier` redraws the page when
 * they change. Next leaves the checks and the code request to the state, which opens the code page
 * when they succeed.
 */
import { useState, type ChangeEvent } from 'react';
import { useNotifier } from '../../state/ChangeNotifier';
import { useNavigator } from '../../router/NavigatorView';
import { asset, LoginFrame, NextButton } from './LoginFrame';
import { useServices } from '../../services/servicesContext';
import { phonePageState } from './services';
import type { _LoginPageState } from './login_page_state';
import common from './login.module.css';
import styles from './login_page.module.css';

const PHONE_LENGTH = 11;

/**
 * Pairs each label with the call that opens its text. The label also serves as the React key, so
 * no two may be the same.
 */
function legalLinks(state: _LoginPageState): [string, () => void][] {
  return [
    ['《用户协议》', () => state.openUserAgreement()],
    ['《隐私协议》', () => state.openPrivacyPolicy()],
  ];
}

export function LoginPage() {
  const navigator = useNavigator();
  const services = useServices();
  // Built once, so the number and the tick survive redraws.
  const [state] = useState(() => phonePageState(services, navigator));
  useNotifier(state);

  // The input shows `state.phoneText`, so a typed letter vanishes with the next redraw. `setPhone`
  // also hides an error left from the last try.
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Only digits reach the field, at most eleven.
    const text = e.target.value.replace(/\D/g, '').slice(0, PHONE_LENGTH);
    state.setPhone(text);
    // The eleventh digit completes the number, so the keyboard closes and uncovers the rest of the
    // page.
    if (text.length === PHONE_LENGTH) e.target.blur();
  };

  return (
    <LoginFrame name="LoginPage" back="whenBelow">
      <h1 className={common.heading}>登录/注册</h1>
      <p className={common.hint}>输入手机号后，开始新的旅程！未注册手机，将自动进入注册页面。</p>
      <div className={styles.error} role="alert">
        {state.showError ? state.errorLine : ''}
      </div>
      <label className={styles.phone}>
        <img className={styles.icon} src={asset('assets/images/login/phone.png')} alt="" />
        <input
          className={styles.input}
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          placeholder="请输入手机号"
          maxLength={PHONE_LENGTH}
          value={state.phoneText}
          onChange={onChange}
        />
      </label>
      <NextButton onClick={() => void state.next()} />
      <div className={styles.agreement} role="button" onClick={() => state.toggleAgreed()}>
        <div className={styles.row}>
          <span
            className={styles.check}
            role="checkbox"
            aria-checked={state.agreed}
            aria-label="同意用户协议和隐私协议"
          >
            {state.agreed && <span className={styles.dot} />}
          </span>
          <span className={styles.agree}>同意</span>
          {legalLinks(state).map(([label, open]) => (
            <a
              key={label}
              className={styles.link}
              onClick={(e) => {
                e.stopPropagation(); // opening a text does not tick the box
                // Pushes the text's page on top; this one stays below with its number.
                open();
              }}
            >
              {label}
            </a>
          ))}
        </div>
        <div className={styles.note}>未注册用户登录时将自动创建账号</div>
      </div>
    </LoginFrame>
  );
}
