// The app's own collaborators of the tab shell: the first-run guide, the app's lifecycle and
// the local notifications.
import type { Navigator } from '../router/Navigator';
import type { AppServices } from '../services/services';
import { appLifecycle } from '../platform/lifecycle';
import { localNotifications } from '../platform/notifications';
import { ShowDialog } from '../until/ShowDialog';
import { _IndexPageState, type TabPage } from './index_page_state';

/** The tab shell over the app's services, showing `pageList`'s pages. */
export function indexPageState(
  { app, prefs }: AppServices,
  navigator: Navigator,
  pageList: readonly TabPage[],
) {
  return new _IndexPageState({
    app,
    prefs,
    showGuide: () => new ShowDialog().showDialogStart(navigator, prefs),
    lifecycle: appLifecycle,
    notifications: () => localNotifications,
    pageList,
  });
}
