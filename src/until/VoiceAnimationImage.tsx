import { useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { useAnimationClock } from './animationClock';

const DEFAULT_INTERVAL = 200;

/**
 * Running state of a voice animation: a clock whose pass lasts (frames x interval) ms and
 * a value from 0 up to the number of frames, starting again from 0 after every pass.
 */
export class VoiceAnimationImageState {
  interval = DEFAULT_INTERVAL;
  frameCount: number;
  private position = 0;
  private since: number | null = null;

  constructor(
    frameCount: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.frameCount = frameCount;
  }

  /** The chat swaps its playing and idle lists; the clock keeps its place. */
  setFrameCount(count: number): void {
    this.frameCount = count;
  }

  get isRunning(): boolean {
    return this.since !== null;
  }

  /** Runs the clock forward from where it stands. */
  start(): void {
    if (this.since === null) this.since = this.now() - this.position;
  }

  /** Stops the clock where it stands. */
  stop(): void {
    if (this.since === null) return;
    this.position = this.elapsed();
    this.since = null;
  }

  get value(): number {
    const pass = this.frameCount * this.interval;
    return pass > 0 ? (this.frameCount * this.elapsed()) / pass : 0;
  }

  /** The frame shown: the whole part of the value, so the end of a pass shows frame 0. */
  get frameIndex(): number {
    return this.frameCount > 0 ? Math.floor(this.value) % this.frameCount : 0;
  }

  private elapsed(): number {
    const pass = this.frameCount * this.interval;
    if (pass <= 0) return 0;
    const e = this.since === null ? this.position : this.now() - this.since;
    return e % pass;
  }
}

export interface VoiceAnimationImageProps {
  assetList: readonly string[];
  width: number;
  height: number;
  /** Milliseconds per frame; 200 when not given. */
  interval?: number | null;
  /** True while the animation runs (the playing message), false to stand still. */
  isStop: boolean;
  /** Receives the running state, for callers that start or stop it themselves. */
  ref?: Ref<VoiceAnimationImageState>;
}

/**
 * Looping picture of a playing voice message. Every frame stays in the page at 0 x 0, so all
 * of them are loaded while the animation is shown; the current one is drawn on top.
 */
export function VoiceAnimationImage({
  assetList,
  width,
  height,
  interval,
  isStop,
  ref,
}: VoiceAnimationImageProps) {
  const [state] = useState(() => {
    const s = new VoiceAnimationImageState(assetList.length);
    if (interval != null) s.interval = interval;
    return s;
  });
  useImperativeHandle(ref, () => state, [state]);
  const [frame, setFrame] = useState(0);

  useLayoutEffect(() => {
    state.setFrameCount(assetList.length);
    if (isStop) state.start();
    else state.stop();
  });
  useAnimationClock(isStop, () => setFrame(state.frameIndex));

  const current = Math.min(frame, Math.max(assetList.length - 1, 0));
  return (
    <div style={{ display: 'grid', placeItems: 'center', width, height }} data-frame={current}>
      {assetList.map((src, i) => {
        const on = i === current;
        return (
          <img
            key={i}
            src={`${import.meta.env.BASE_URL}${src}`}
            alt=""
            draggable={false}
            width={on ? width : 0}
            height={on ? height : 0}
            style={{ gridArea: '1 / 1', zIndex: on ? 1 : 0 }}
          />
        );
      })}
    </div>
  );
}
