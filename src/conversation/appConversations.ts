// The history as the running app has it: the one store of this phone, the server and the
// file cache, real time and the browser's frames.
import { api } from '../server/api';
import { fileCache } from '../platform/fileCache';
import { SqfilteDb } from '../until/SqfilteDb';
import type { Clock } from '../state/clock';
import { Conversations } from './Conversations';

/** A frame's length at 60 Hz. */
const frameMs = 1000 / 60;

/**
 * Runs jobs before the next frame is drawn: at once when none ran for a frame's length (a lone
 * pushed message is in the page before its frame comes, which then only lays it out and paints
 * it), else at the next frame with whatever else came meanwhile, so a burst costs one redraw
 * a frame; after a frame's length where there are no frames (a hidden tab).
 */
export function frameJobs(): (job: () => void) => void {
  let lastRun = -Infinity;
  const run = (job: () => void) => {
    lastRun = performance.now();
    job();
  };
  return (job) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
      setTimeout(job, 16);
    } else if (performance.now() - lastRun >= frameMs) {
      run(job);
    } else {
      requestAnimationFrame(() => run(job));
    }
  };
}

export function appConversations(foreground: () => boolean, clock: Clock): Conversations {
  return new Conversations(new SqfilteDb(), {
    api,
    files: fileCache,
    clock,
    frame: frameJobs(),
    foreground,
    retryMs: 1000,
  });
}
