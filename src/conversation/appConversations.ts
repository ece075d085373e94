// The history as the running app has it: the one store of this phone, the server and the
// file cache, real time and the browser's frames.
import { api } from '../server/api';
import { fileCache } from '../platform/fileCache';
import { SqfilteDb } from '../until/SqfilteDb';
import type { Clock } from '../state/clock';
import { Conversations } from './Conversations';

/** A frame's length at 60 Hz. */
const frameMs = 1000 / 60;

/** What the frame jobs need of the page: its clock, its frames and whether it has any. */
export interface FrameHost {
  now(): number;
  /** Whether frames are drawn (a hidden tab draws none). */
  drawing(): boolean;
  /** Runs `run` before the next frame is drawn. */
  beforeFrame(run: () => void): void;
  /** Runs `run` after about a frame's length, frames or not. */
  afterFrameLength(run: () => void): void;
}

const browserHost: FrameHost = {
  now: () => performance.now(),
  drawing: () =>
    typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible',
  beforeFrame: (run) => requestAnimationFrame(() => run()),
  afterFrameLength: (run) => setTimeout(run, 16),
};

/**
 * Runs jobs before the next frame is drawn: at once when none ran for a frame's length (a lone
 * pushed message is in the page before its frame comes, which then only lays it out and paints
 * it), else at the next frame with whatever else came meanwhile, so a burst costs one redraw
 * a frame; after a frame's length where there are no frames.
 */
export function frameJobs(host: FrameHost = browserHost): (job: () => void) => void {
  let lastRun = -Infinity;
  const run = (job: () => void) => {
    lastRun = host.now();
    job();
  };
  return (job) => {
    if (!host.drawing()) host.afterFrameLength(job);
    else if (host.now() - lastRun >= frameMs) run(job);
    else host.beforeFrame(() => run(job));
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
