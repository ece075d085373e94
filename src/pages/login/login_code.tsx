/*
 * Draws the page that takes the SMS code and ties it to one state object. Typed and pasted text
 * goes to the state, whose cleaned `typed` comes back as the value of the box. A full box hands
 * its code over through `setCode`, and Next submits that code. `usePageLife` opens the state with
 * the view, which runs the countdown shown in the resend row, and the cleanup stops it.
 */
import { useEffect, useRef, useState } from 'react';
import { PasscodeInput, type PasscodeInputRef } from 'antd-mobile';
import { useNotifier } from '../../state/ChangeNotifier';
import { useNavigator } from '../../router/NavigatorView';
import type { PageProps } from '../../router/routes';
import { LoginFrame, NextButton, usePageLife } from './LoginFrame';
import { CODE_LENGTH } from './login_code_state';
import { useServices } from '../../services/servicesContext';
import { codePageState } from './services';
import common from './login.module.css';
import styles from './login_code.module.css';

export function LoginCodePage({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const services = useServices();
  // The initializer runs only on the first render, so the typed digits and the countdown outlive
  // the redraw that each tick causes.
  const [state] = useState(() => codePageState(services, navigator, args));
  useNotifier(state);
  usePageLife(state);
  const code = useRef<PasscodeInputRef>(null);
  useEffect(() => code.current?.focus(), []);

  return (
    <LoginFrame name="LoginCodePage" back="close">
      <h1 className={common.heading}>注册Mirvo聊天</h1>
      <p className={common.hint}>验证码已通过短信发送至 : {state.maskedPhone}</p>
      {/* The box cuts what comes in to six characters before it is seen, so a pasted text
          has its digits taken out here first. */}
      <div
        onPaste={(e) => {
          // Keeps the browser from putting the raw text into the box as well.
          e.preventDefault();
          state.paste(e.clipboardData.getData('text'));
        }}
      >
        <PasscodeInput
          ref={code}
          className={styles.code}
          length={CODE_LENGTH}
          value={state.typed}
          onChange={(text) => state.type(text)}
          plain
          seperated
          caret
          inputMode="numeric"
          aria-label="验证码"
          onFill={(value) => {
            // Six digits are in, so the keyboard can go.
            code.current?.blur();
            state.setCode(value);
          }}
        />
      </div>
      <div className={styles.resend}>
        {state.countdown > 0 ? (
          <span>
            再次发送<em className={styles.seconds}>{state.countdown}</em>s
          </span>
        ) : (
          <button type="button" className={styles.link} onClick={() => state.resend()}>
            重新发送
          </button>
        )}
      </div>
      <NextButton onClick={() => void state.next()} />
    </LoginFrame>
  );
}
