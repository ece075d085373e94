// The app's own collaborators for sending a greeting owed to a new friend.
import { api } from '../../../../server/api';
import { prefs } from '../../../../platform/preferences';
import type { AppModel } from '../../../../state/AppModel';
import { showConversation } from '../../../../state/chatbox';
import type { GreetingServices } from './befriend';

export function greetingServices(app: Pick<AppModel, 'getuserid' | 'getinbox'>): GreetingServices {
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
