// The app's own collaborators of the 消息 pages: the device's picker, clipboard and toast, and
// the settings, handed to each page's state with the services.
import type { AppServices, PageContext } from '../../../services/services';
import type { Navigator, Route } from '../../../router/Navigator';
import { mediaUrl, mediaUrl2 } from '../../../config';
import type { ChatArguments, JsonMap } from '../../../server/records';
import { imagePicker } from '../../../platform/picker';
import { compressImage } from '../../../platform/compress';
import { clipboard } from '../../../platform/clipboard';
import { Toast } from '../../../until/Toast';
import { showReportToast, type CustomToast } from '../../../until/CustomToast';
import { finishGreeting } from '../friends/profile/befriend';
import { greetingServices } from '../friends/profile/greetingServices';
import { forgetConversation } from '../friends/profile/forgetConversation';
import { conversationParts } from '../friends/profile/services';
import { _NewsChatState } from './news_chat_state';
import { _NewsForwardState } from './news_forward/news_forward_state';
import { _NewsFrienfInfoState } from './news_frienf_info/news_frienf_info_state';
import { _NewsSystemState } from './news_system/news_system_state';

/** What the chat needs of its page: opening others, and closing its own route. */
export interface ChatPage extends PageContext {
  close(result: unknown): void;
}

/** The chat with the peer named by `args`, with a player and a recorder of its own. */
export function newsChatState(services: AppServices, page: ChatPage, args: ChatArguments) {
  const { api, app, conversations, files, clock, resync, voice } = services;
  return new _NewsChatState(args, {
    api,
    conversations,
    app,
    files,
    navigator: page,
    close: (result) => page.close(result),
    picker: imagePicker,
    compress: compressImage,
    recorder: voice.recorder(),
    player: voice.player(),
    clipboard,
    toast: (text) => Toast.showToast(text),
    clock,
    mediaUrl,
    resync,
    finishGreeting: (peerId) => finishGreeting(greetingServices(services), peerId),
  });
}

/** Forwarding the message in `args` to friends. */
export function newsForwardState(
  { api, app, conversations, files }: AppServices,
  args: JsonMap | undefined,
) {
  return new _NewsForwardState(args, {
    api,
    db: conversations.db,
    files,
    mediaUrl,
    myId: app.getuserid(),
    toast: (text) => Toast.showToast(text),
  });
}

/**
 * The profile of a chat's peer, on `route`; unfriending closes it and the chat under it, and
 * clears the conversation.
 */
export function newsFrienfInfoState(
  services: AppServices,
  navigator: Navigator,
  route: Route,
  args: JsonMap | undefined,
  reportToast: CustomToast,
) {
  const { api, app } = services;
  return new _NewsFrienfInfoState(args, {
    api,
    push: (name, routeArgs) => navigator.pushNamed(name, routeArgs),
    closeWithOpener: (result) => {
      const at = navigator.routes.indexOf(route);
      const opener = navigator.routes
        .slice(1, Math.max(at, 1))
        .filter((r) => r.kind === 'page')
        .pop();
      navigator.close(route, result);
      if (opener) navigator.close(opener, result);
    },
    deleteFriends: (id) => app.deleteFriends(id),
    forgetConversation: async (id, conversationId) => {
      await forgetConversation(conversationParts(services), id, conversationId).finally(
        () => void app.getinbox().catch(() => undefined),
      );
    },
    toast: (text) => Toast.showToast(text),
    reportToast: () => showReportToast(reportToast),
  });
}

/** The system account's messages; `close` closes their route. */
export function newsSystemState(
  { api, app, conversations, resync, clock }: AppServices,
  close: (result: unknown) => void,
  args: ChatArguments | undefined,
) {
  return new _NewsSystemState(args, {
    api,
    conversations,
    mediaUrl2,
    getinbox: () => app.getinbox(),
    close,
    resync,
    clock,
  });
}
