import { useMemo, useState } from 'react';
import { useAnimationClock } from './animationClock';

/** Which asset pictures make the frames: `framePrefix` + k + ".png" for k in first..last. */
export interface ImagesAnimationEntry {
  firstFrame: number;
  lastFrame: number;
  framePrefix: string;
}

/** The loading animation every page shows: 41 frames. */
export const loadingAnimationEntry: ImagesAnimationEntry = {
  firstFrame: 0,
  lastFrame: 40,
  framePrefix: 'assets/images/loading/Armature_newAnimation_',
};

export interface ImagesAnimationProps {
  w: number;
  h: number;
  entry: ImagesAnimationEntry;
  /** Length of one pass over the frames, in milliseconds. */
  durationSeconds: number;
}

/** Frame number at progress t (0 to 1) of a pass. */
export function frameAt(entry: ImagesAnimationEntry, t: number): number {
  return Math.round(entry.firstFrame + (entry.lastFrame - entry.firstFrame) * t);
}

/**
 * Frame-by-frame loading animation, repeating without end. Every frame is in the page from
 * the start (hidden), so each one is loaded before its turn; a frame that has not loaded yet
 * leaves the last loaded one before it on screen instead of a blank.
 */
export function ImagesAnimation({ w, h, entry, durationSeconds }: ImagesAnimationProps) {
  const { firstFrame, lastFrame, framePrefix } = entry;
  const frames = useMemo(() => {
    const list: number[] = [];
    for (let k = firstFrame; k <= lastFrame; k++) list.push(k);
    return list;
  }, [firstFrame, lastFrame]);
  const [startedAt] = useState(() => performance.now());
  const [frame, setFrame] = useState(firstFrame);
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set());

  useAnimationClock(durationSeconds > 0, (now) => {
    const t = ((now - startedAt) % durationSeconds) / durationSeconds;
    setFrame(frameAt({ firstFrame, lastFrame, framePrefix }, t));
  });

  const shown = lastLoadedUpTo(frames, frame, loaded);
  return (
    <div style={{ position: 'relative', width: w, height: h }} data-frame={shown ?? ''}>
      {frames.map((k) => (
        <img
          key={k}
          src={`${import.meta.env.BASE_URL}${framePrefix}${k}.png`}
          alt=""
          draggable={false}
          width={w}
          height={h}
          style={{ position: 'absolute', inset: 0, visibility: k === shown ? 'visible' : 'hidden' }}
          onLoad={() => setLoaded((s) => new Set(s).add(k))}
        />
      ))}
    </div>
  );
}

/** `frame` when it has loaded, else the nearest loaded frame before it (going round). */
function lastLoadedUpTo(
  frames: readonly number[],
  frame: number,
  loaded: ReadonlySet<number>,
): number | undefined {
  const at = frames.indexOf(frame);
  for (let i = 0; i < frames.length; i++) {
    const k = frames[(at - i + frames.length) % frames.length];
    if (k !== undefined && loaded.has(k)) return k;
  }
  return undefined;
}
