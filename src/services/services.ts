// Everything the pages share for the app's whole run, made once when the app starts.
import { AppModel } from '../state/AppModel';
import { RealtimeConnection, authoriseBy } from '../state/realtime';
import { Resync } from '../state/resync';
import { systemClock, type Clock } from '../state/clock';
import { appConversations } from '../conversation/appConversations';
import type { Conversations } from '../conversation/Conversations';
import { api, type Api } from '../server/api';
import { prefs } from '../platform/preferences';
import { fileCache, type FileCache } from '../platform/fileCache';
import { locationService } from '../platform/location';
import { localNotifications } from '../platform/notifications';
import { AudioPlayer, type VoicePlayer } from '../platform/player';
import { voiceRecorder, type VoiceRecorder } from '../platform/recorder';
import { channelPrefix, mediaUrl } from '../config';

export interface AppServices {
  app: AppModel;
  /** Told when pushed messages may have been missed; whatever shows pushed data reloads. */
  resync: Resync;
  clock: Clock;
  /** Every conversation's history over the phone's one message store. */
  conversations: Conversations;
  api: Api;
  prefs: typeof prefs;
  files: FileCache;
  /** A player and a recorder of voice messages, one each per page that plays or records. */
  voice: { player(): VoicePlayer; recorder(): VoiceRecorder };
}

/** What a page state's factory needs of its page besides the services. */
export interface PageContext {
  pushNamed(name: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** What an editing page's factory needs of its route: closing it with a result, and the toast. */
export interface EditorPage {
  close(result?: string): void;
  toast(text: string): void;
}

export function makeServices(): AppServices {
  const resync = new Resync();
  const clock = systemClock;
  const conversations = appConversations(() => app.appLifecycleState !== 'paused', clock);
  const app: AppModel = new AppModel({
    api,
    prefs,
    files: fileCache,
    conversations,
    location: locationService,
    notifications: localNotifications,
    realtime: new RealtimeConnection(resync, clock, authoriseBy(api)),
    resync,
    clock,
    mediaUrl,
    channelPrefix,
    friendsPageSize: 300,
    retryMs: 1000,
  });
  const voice = { player: () => new AudioPlayer(), recorder: voiceRecorder };
  return { app, resync, clock, conversations, api, prefs, files: fileCache, voice };
}
