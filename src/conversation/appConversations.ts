// The history as the running app has it: the one store of this phone, the server and the
// file cache, real time and the browser's frames.
import { api } from '../server/api';
import { fileCache } from '../platform/fileCache';
import { SqfilteDb } from '../until/SqfilteDb';
import type { Clock } from '../state/clock';
import { Conversations } from './Conversations';

/** Before the next frame is drawn; a frame's time where there are no frames (a hidden tab). */
export function nextFrame(job: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
    setTimeout(job, 16);
    return;
  }
  requestAnimationFrame(() => job());
}

export function appConversations(foreground: () => boolean, clock: Clock): Conversations {
  return new Conversations(new SqfilteDb(), {
    api,
    files: fileCache,
    clock,
    frame: nextFrame,
    foreground,
    retryMs: 1000,
  });
}
