import { Toast as ToastService } from 'antd-mobile';
import styles from './Toast.module.css';

/** The short centred message every page reports an outcome with; one on screen at a time. */
export const Toast = {
  showToast(text: string): void {
    ToastService.clear();
    ToastService.show({
      content: text,
      position: 'center',
      duration: 1000,
      maskClassName: styles.toast,
    });
  },
};
