import { ChangeNotifier } from '../../../state/ChangeNotifier';

/** The maker's details on the about page. */
export const legalNotice = [
  '版权所有',
  'Mirvo网络科技有限公司',
  'Copyright ©',
  'Mirvo Network Technology Co., Ltd.',
] as const;
export const serviceEmail = 'service@mirvo.example';

export interface AboutServices {
  version(): Promise<string>;
  copy(text: string): Promise<void>;
  toast(text: string): void;
}

export class _MyAboutState extends ChangeNotifier {
  versionText = '';

  constructor(private readonly s: AboutServices) {
    super();
  }

  /** The page is on screen: reads the version once. */
  open(): () => void {
    void this.getPageInfo();
    return () => undefined;
  }

  async getPageInfo(): Promise<void> {
    try {
      this.versionText = await this.s.version();
      this.notify();
    } catch (err) {
      console.warn('version not read:', err);
    }
  }

  async copyEmail(): Promise<void> {
    try {
      await this.s.copy(serviceEmail);
    } catch (err) {
      console.warn('not copied:', err);
      // Leaves before the toast, so success is announced only once the copy has resolved.
      return;
    }
    this.s.toast('复制成功');
  }
}
