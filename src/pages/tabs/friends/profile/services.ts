// The app's own collaborators of the friends pages.
import type { Navigator } from '../../../../router/Navigator';
import type { AppServices } from '../../../../services/services';
import { Toast } from '../../../../until/Toast';
import { confirmDialog, showBlockDialog } from '../../../../until/confirmDialog';
import { showReportToast, type CustomToast } from '../../../../until/CustomToast';
import type { BefriendServices } from './befriend';
import type { ConversationParts } from './forgetConversation';
import { greetingServices } from './greetingServices';
import type { ProfileServices } from './profileState';

/** What a profile page's state needs of its route. */
export interface ProfilePage {
  navigator: Navigator;
  /** Pops this page with a result. */
  close(result?: unknown): void;
  /** The page's own toast, for "举报成功". */
  toast: CustomToast;
}

export function befriendServices(services: AppServices, navigator: Navigator): BefriendServices {
  const { api, app, conversations } = services;
  return {
    ...greetingServices(services),
    api,
    store: (record) => conversations.db.insertto(record),
    open: (name, args) => void navigator.pushNamed(name, args),
    reloadFriends: () => {
      app.cleanFriends();
      void app.getFriendsList().catch((e: unknown) => console.warn('friends not reloaded', e));
    },
    toast: (text) => Toast.showToast(text),
  };
}

export function profileServices(services: AppServices, page: ProfilePage): ProfileServices {
  const { navigator } = page;
  return {
    api: services.api,
    befriend: befriendServices(services, navigator),
    push: (name, args) => navigator.pushNamed(name, args),
    close: page.close,
    confirm: (question) => confirmDialog(navigator, question),
    confirmBlock: () => showBlockDialog(navigator),
    toast: (text) => Toast.showToast(text),
    reportToast: () => showReportToast(page.toast),
  };
}

/** What clearing a conversation at unfriending needs: the server, the store, the app's inbox. */
export function conversationParts({
  api,
  prefs,
  app,
  conversations,
  clock,
}: Pick<AppServices, 'api' | 'prefs' | 'app' | 'conversations' | 'clock'>): ConversationParts {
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
