import { DatePicker } from 'antd-mobile';
import { useState } from 'react';
import type { PageProps } from '../../../router/routes';
import { useRoute } from '../../../router/NavigatorView';
import { useServices } from '../../../services/servicesContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { Toast } from '../../../until/Toast';
import { dateWheelLabel } from '../../../until/dateWheelLabel';
import { PICK_MAX, PICK_MIN, birthdayState } from './my_brithday_state';
import { SettingsFrame } from './settings/SettingsFrame';
import styles from './my_brithday.module.css';

/** Picks a birth date; hands back the date with the age and star sign it gives. */
export function MyBrithday({ arguments: args }: PageProps) {
  const services = useServices();
  const { pop } = useRoute();
  const [state] = useState(() =>
    birthdayState(
      services,
      { close: (result) => pop(result), toast: (text) => Toast.showToast(text) },
      args,
    ),
  );
  useNotifier(state);
  const [picking, setPicking] = useState(false);
  return (
    <SettingsFrame
      name="MyBrithday"
      title="出生日期"
      white
      onBack={() => state.back()}
      // 20 logical pixels on every screen, not design units.
      action={{ text: '确定', onTap: () => state.confirm(), size: '20px' }}
    >
      <div className={styles.body}>
        <div className={styles.framed}>
          <span>年龄</span>
          <span data-testid="birthday-age">{state.age}</span>
        </div>
        <div className={styles.framed}>
          <span>星座</span>
          <span data-testid="birthday-sign">{state.xinzuo}</span>
        </div>
        <p className={styles.text}>
          输入你的出生日期，系统会自动匹配年龄和星座，你的年龄将会出现在个人信息里。
        </p>
        <button type="button" className={styles.pick} onClick={() => setPicking(true)}>
          选择你的出生日期
        </button>
      </div>
      <DatePicker
        className={styles.picker}
        visible={picking}
        min={PICK_MIN}
        max={PICK_MAX}
        // Each opening starts at the moment the page opened, held inside the range.
        value={picking ? state.pickerStart : null}
        precision="day"
        renderLabel={dateWheelLabel}
        confirmText="确定"
        cancelText="取消"
        onClose={() => setPicking(false)}
        onConfirm={(date) => state.picked(date)}
      />
    </SettingsFrame>
  );
}
