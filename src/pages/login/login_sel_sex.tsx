/*
 * Draws the onboarding form: nickname, sex, birthday and an optional invite code. One state
 * object, built with the route's arguments, holds the entries, and its `next` checks and sends
 * them. The date picker is opened by a tap on the birthday and passes a confirmed date to the
 * state, from which the three parts of the row are drawn again.
 */
import { useState } from 'react';
import { DatePicker } from 'antd-mobile';
import { useNotifier } from '../../state/ChangeNotifier';
import { useNavigator } from '../../router/NavigatorView';
import type { PageProps } from '../../router/routes';
import { LoginFrame, NextButton } from './LoginFrame';
import { BIRTHDAY_MAX, BIRTHDAY_MIN } from './login_sel_sex_state';
import { useServices } from '../../services/servicesContext';
import { dateWheelLabel } from '../../until/dateWheelLabel';
import { sexPageState } from './services';
import common from './login.module.css';
import styles from './login_sel_sex.module.css';

/**
 * Matched by index with `state.birthdayParts`, so the order must stay year, month, day: the parts
 * 2024, 06 and 15 read 2024年06月15日.
 */
const UNITS = ['年', '月', '日'] as const;

/**
 * The invite code field is the only uncontrolled input: `defaultValue` fills it when it is
 * mounted, and a later change made in the state alone would not show in it. The sexes are the
 * strings '0' and '1', compared strictly, so a number would mark neither button.
 */
export function LoginSelSexPage({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const services = useServices();
  // The arguments are read on the first render only.
  const [state] = useState(() => sexPageState(services, navigator, args));
  useNotifier(state);
  // Concerns the view alone, so it stays out of the state object: closing the picker without
  // confirming leaves the birthday as it was.
  const [picking, setPicking] = useState(false);

  return (
    <LoginFrame name="LoginSelSexPage" back="close" grey>
      <h1 className={common.heading}>昵称 / 性别 / 年龄</h1>
      <p className={common.hint}>起一个好听的昵称吧!</p>
      <input
        className={`${common.field} ${common.fieldGap}`}
        placeholder="输入昵称"
        value={state.nickname}
        onChange={(e) => state.setNickname(e.target.value)}
      />
      <div className={styles.sexes}>
        {(
          [
            ['0', '女孩'],
            ['1', '男孩'],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={`${styles.sex} ${state.sex === value ? styles.chosen : ''}`}
            aria-pressed={state.sex === value}
            onClick={() => state.setSex(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <p className={`${common.hint} ${styles.blanksKept}`}>{'设置生日  (年龄大于18岁)'}</p>
      <div
        className={styles.birthday}
        role="button"
        aria-label="设置生日"
        onClick={() => setPicking(true)}
      >
        {state.birthdayParts.map((part, i) => (
          <span key={UNITS[i]} className={styles.part}>
            <span className={styles.value}>{part}</span>
            <span className={styles.unit}>{UNITS[i]}</span>
          </span>
        ))}
      </div>
      <p className={common.hint}>填写推荐码(选填)</p>
      <input
        className={`${common.field} ${common.fieldGap}`}
        placeholder="输入推荐码"
        defaultValue={state.inviteCode}
        onChange={(e) => state.setInviteCode(e.target.value)}
      />
      <div className={common.bottom}>
        <NextButton onClick={() => void state.next()} />
      </div>
      <DatePicker
        className={styles.picker}
        visible={picking}
        min={BIRTHDAY_MIN}
        max={BIRTHDAY_MAX}
        value={state.birthdayDate}
        precision="day"
        renderLabel={dateWheelLabel}
        confirmText="确定"
        cancelText="取消"
        onClose={() => setPicking(false)}
        onConfirm={(date) => state.setBirthday(date)}
      />
    </LoginFrame>
  );
}
