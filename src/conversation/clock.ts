import type { ConversationClock } from './Conversation';

/** The phone's own time and timers. */
export const realClock: ConversationClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
