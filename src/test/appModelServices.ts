// What an app state is made of in a test: the test's own server client and preferences, and
// for the rest small parts that do nothing unless the test hands in its own.
import type { StandIn } from '../../devserver/testing';
import type { AppModelServices } from '../state/AppModel';
import { Resync } from '../state/resync';
import { systemClock } from '../state/clock';
import { FileCache } from '../platform/fileCache';
import { MemoryCache } from './memoryCache';

const noConversations: AppModelServices['conversations'] = {
  get: () => {
    throw new Error('this test holds no conversations');
  },
};

/** The parts of an app state; over `server`'s media and channels when one is given. */
export function appModelServices(
  {
    api,
    prefs,
    server,
  }: Pick<AppModelServices, 'api' | 'prefs'> & {
    server?: Pick<StandIn, 'mediaUrl' | 'channelPrefix'>;
  },
  parts: Partial<AppModelServices> = {},
): AppModelServices {
  return {
    api,
    prefs,
    mediaUrl: server?.mediaUrl ?? '',
    channelPrefix: server?.channelPrefix ?? '',
    files: new FileCache(new MemoryCache()),
    conversations: noConversations,
    location: { locate: () => Promise.reject(new Error('no location in this test')) },
    notifications: { initialize: () => Promise.resolve(), show: () => Promise.resolve() },
    realtime: {
      listen: () => Promise.reject(new Error('no real-time connection in this test')),
      leave: () => undefined,
    },
    resync: new Resync(),
    clock: systemClock,
    friendsPageSize: 300,
    retryMs: 1000,
    ...parts,
  };
}
