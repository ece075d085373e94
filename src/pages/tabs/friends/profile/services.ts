// The app's own collaborators of the friends pages.
import { api } from '../../../../server/api';
import type { Navigator } from '../../../../router/Navigator';
import type { AppModel } from '../../../../state/AppModel';
import type { SqfilteDb } from '../../../../until/SqfilteDb';
import type { AppServices } from '../../../../services/services';
import { prefs } from '../../../../platform/preferences';
import { Toast } from '../../../../until/Toast';
import { confirmDialog, showBlockDialog } from '../../../../until/confirmDialog';
import { showReportToast, type CustomToast } from '../../../../until/CustomToast';
import type { BefriendServices } from './befriend';
import type { ConversationParts } from './forgetConversation';
import { greetingServices } from './greetingServices';
import type { ProfileServices } from './profileState';

export function befriendServices(
  navigator: Navigator,
  app: AppModel,
  db: Pick<SqfilteDb, 'insertto'>,
): BefriendServices {
  return {
    ...greetingServices(app),
    api,
    store: (record) => db.insertto(record),
    open: (name, args) => void navigator.pushNamed(name, args),
    reloadFriends: () => {
      app.cleanFriends();
      void app.getFriendsList().catch((e: unknown) => console.warn('friends not reloaded', e));
    },
    toast: (text) => Toast.showToast(text),
  };
}

export function profileServices(
  navigator: Navigator,
  app: AppModel,
  close: (result?: unknown) => void,
  toast: CustomToast,
  db: Pick<SqfilteDb, 'insertto'>,
): ProfileServices {
  return {
    api,
    befriend: befriendServices(navigator, app, db),
    push: (name, args) => navigator.pushNamed(name, args),
    close,
    confirm: (question) => confirmDialog(navigator, question),
    confirmBlock: () => showBlockDialog(navigator),
    toast: (text) => Toast.showToast(text),
    reportToast: () => showReportToast(toast),
  };
}

/** What clearing a conversation at unfriending needs: the server, the store, the app's inbox. */
export function conversationParts({
  app,
  conversations,
  clock,
}: Pick<AppServices, 'app' | 'conversations' | 'clock'>): ConversationParts {
  return {
    api,
    // The chat under the profile keeps its list; the store and replies on their way let go.
    db: { delete: (conversationId) => conversations.forget(conversationId) },
    prefs,
    inbox: () => app.getinboxlist,
    owner: app.getuserid(),
    clock,
    signedIn: () => app.getuserid(),
    isFriend: (peerId) => app.friendslist.some((friend) => friend.id === peerId),
  };
}
