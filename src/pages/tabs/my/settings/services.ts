// The app's own collaborators of the settings pages.
import type { Navigator } from '../../../../router/Navigator';
import { prefs } from '../../../../platform/preferences';
import type { AppModel } from '../../../../state/AppModel';
import { confirmDialog } from '../../../../until/confirmDialog';
import { signOut } from '../../../../state/signOut';

export function signOutOf(app: AppModel, navigator: Navigator): () => Promise<void> {
  return () => signOut({ app, prefs, navigator });
}

export function confirmOn(navigator: Navigator) {
  return (title: string, content?: string) => confirmDialog(navigator, { title, content });
}
