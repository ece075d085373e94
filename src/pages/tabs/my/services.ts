// The app's own collaborators of the profile pages.
import { version } from '../../../../package.json';
import { clipboard } from '../../../platform/clipboard';
import type { Navigator } from '../../../router/Navigator';
import type { AppServices } from '../../../services/services';
import { Toast } from '../../../until/Toast';
import { _MyPageState } from '../my_page_state';
import { _MyAboutState } from './my_about_state';

/** The "我" tab over the app's services. */
export function myPageState({ app, clock }: AppServices, navigator: Navigator) {
  return new _MyPageState({ app, navigator, clipboard, now: () => new Date(clock.now()) });
}

/** The about page: the app's version and the service address to copy. */
export function aboutState() {
  return new _MyAboutState({
    version: async () => version,
    copy: (text) => clipboard.write(text),
    toast: (text) => Toast.showToast(text),
  });
}
