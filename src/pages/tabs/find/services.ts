// The app's own collaborators of the find page.
import type { Navigator } from '../../../router/Navigator';
import type { AppServices } from '../../../services/services';
import { confirmDialog, showBlockDialog } from '../../../until/confirmDialog';
import { Toast } from '../../../until/Toast';
import { showCardMenu } from './card_menu';
import { _FindPageState } from './find_page_state';

/** The find page over the app's services. */
export function findPageState({ api, app }: AppServices, navigator: Navigator) {
  // A new state is made on each call, so the caller has to keep it: lists, page numbers and the
  // started flag live in the instance.
  return new _FindPageState({
    api,
    app,
    // Completes with the opened page's result; the state compares it with 'ok' before it shows the
    // report toast or reloads the strip.
    push: (name, args) => navigator.pushNamed(name, args),
    toast: (text) => Toast.showToast(text),
    confirm: (question) => confirmDialog(navigator, question),
    confirmBlock: () => showBlockDialog(navigator),
    showMenu: () => showCardMenu(navigator),
  });
}
