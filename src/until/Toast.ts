import { Toast as ToastService } from 'antd-mobile';
import styles from './Toast.module.css';

/** The short centred message every page reports an outcome with; one on screen at a time. */
export const Toast = {
  showToast(text: string): void {
    // The toast service swaps a showing toast for the new one in place; clearing it first
    // would let the old box fade out behind the new one.
    ToastService.show({
      content: text,
      position: 'center',
      duration: 1000,
      maskClassName: styles.toast,
    });
  },
};
