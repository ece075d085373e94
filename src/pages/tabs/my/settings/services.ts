// The app's own collaborators of the settings pages.
import type { Navigator } from '../../../../router/Navigator';
import { prefs } from '../../../../platform/preferences';
import type { AppModel } from '../../../../state/AppModel';
import { confirmDialog } from '../../../../until/confirmDialog';
import { signOut, type SignOutOptions } from '../../../../state/signOut';
import type { Conversations } from '../../../../conversation/Conversations';

export function signOutOf(
  app: AppModel,
  navigator: Navigator,
  conversations: Pick<Conversations, 'clearAccount'>,
  options?: SignOutOptions,
): () => Promise<void> {
  return () => signOut({ app, conversations, prefs, navigator }, options);
}

export function confirmOn(navigator: Navigator) {
  return (title: string, content?: string) => confirmDialog(navigator, { title, content });
}
