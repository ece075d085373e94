/*
 * Draws the page that asks for a nickname and a password. Both inputs show what the state object
 * holds: an edit goes to its setter, and `useNotifier` redraws the page with the new value. Next
 * is left to the state.
 */
import { useState } from 'react';
import { useNotifier } from '../../state/ChangeNotifier';
import { useNavigator } from '../../router/NavigatorView';
import { LoginFrame, NextButton } from './LoginFrame';
import { passwordPageState } from './services';
import common from './login.module.css';

export function LoginPswPage() {
  const navigator = useNavigator();
  // Needs only the navigator, and is built once so that both entries survive redraws.
  const [state] = useState(() => passwordPageState(navigator));
  useNotifier(state);

  return (
    <LoginFrame name="LoginPswPage" back="close">
      <h1 className={common.heading}>姓名 / 密码</h1>
      <p className={common.hint}>起一个好听的昵称吧！</p>
      <input
        className={`${common.field} ${common.fieldGap}`}
        placeholder="输入昵称"
        value={state.nameText}
        onChange={(e) => state.setName(e.target.value)}
      />
      <p className={common.hint}>设置一个好记的密码!</p>
      <input
        className={`${common.field} ${common.fieldGap}`}
        type="password"
        placeholder="输入密码"
        value={state.pswText}
        onChange={(e) => state.setPassword(e.target.value)}
      />
      <NextButton onClick={() => state.next()} />
    </LoginFrame>
  );
}
