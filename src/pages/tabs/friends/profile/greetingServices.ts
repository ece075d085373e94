// The app's own collaborators for sending a greeting owed to a new friend.
import type { AppServices } from '../../../../services/services';
import { showConversation } from '../../../../state/chatbox';
import type { GreetingServices } from './befriend';

export function greetingServices({
  api,
  prefs,
  app,
}: Pick<AppServices, 'api' | 'prefs' | 'app'>): GreetingServices {
  return {
    api,
    ownId: () => app.getuserid(),
    prefs,
    showConversation: (conversationId) =>
      void showConversation(prefs, app.getuserid(), conversationId)
        .then(() => app.getinbox())
        .catch((e: unknown) => console.warn('conversation not shown again', e)),
  };
}
