// The history over a test's own store, with the real server client and real time.
import { systemClock } from '../state/clock';
import { Conversations, type ConversationsServices } from '../conversation/Conversations';
import { FileCache } from '../platform/fileCache';
import type { SqfilteDb } from '../until/SqfilteDb';
import { MemoryCache } from './memoryCache';

export function testConversations(
  db: SqfilteDb,
  api: ConversationsServices['api'],
  services: Partial<ConversationsServices> = {},
): Conversations {
  return new Conversations(db, {
    api,
    files: new FileCache(new MemoryCache()),
    clock: systemClock,
    frame: (job) => setTimeout(job, 16),
    foreground: () => true,
    retryMs: 1000,
    ...services,
  });
}
