// The hold-to-talk button: press to record, release to send, slide up to cancel.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { VoiceRecorder } from '../../../../platform/recorder';
import { Toast } from '../../../../until/Toast';
import styles from './input.module.css';

/** Sliding up further than this (logical pixels) cancels the recording. */
const cancelDistance = 30;

type Phase = 'idle' | 'recording' | 'cancel';

export interface HoldToTalkProps {
  recorder: VoiceRecorder;
  onStart: () => void;
  onDone: (path: string, seconds: number) => void;
}

/**
 * Polls `recorder.level()` every 120 ms while `on`. A recorder with no reading counts as 0.5,
 * which lights the bars at 0.15, 0.3 and 0.45 and leaves 0.6 and 0.75 dark.
 */
function useLevel(recorder: VoiceRecorder, on: boolean): number {
  const [level, setLevel] = useState(0);
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(() => setLevel(recorder.level() ?? 0.5), 120);
    return () => clearInterval(timer);
  }, [recorder, on]);
  // The last reading stays in the state after the timer stops, so it is masked here.
  return on ? level : 0;
}

export function HoldToTalk({ recorder, onStart, onDone }: HoldToTalkProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [started, setStarted] = useState(false);
  // Mirrors `phase` for handlers and promise callbacks, which must see the current value before
  // the next render. Change both through `move`, or they drift apart.
  const phaseNow = useRef<Phase>('idle');
  const startY = useRef(0);
  const starting = useRef<Promise<boolean> | null>(null);
  const level = useLevel(recorder, phase !== 'idle');

  const move = (next: Phase) => {
    phaseNow.current = next;
    setPhase(next);
    if (next === 'idle') setStarted(false);
  };

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    // With the pointer captured, move and up events still arrive once the finger has slid off the
    // button.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    startY.current = e.clientY;
    move('recording');
    starting.current = recorder.start().then(
      () => {
        // The finger may lift before the recorder has started; `started` must then stay false.
        // `onStart` runs in either case.
        if (phaseNow.current !== 'idle') setStarted(true);
        onStart();
        return true;
      },
      (err: unknown) => {
        console.warn('recording not started:', err);
        move('idle');
        Toast.showToast('无法使用麦克风');
        return false;
      },
    );
  };

  const motion = (e: PointerEvent) => {
    if (phaseNow.current === 'idle') return;
    // Measured from the press, not from the last move: pressed at y 600, 569 gives 31 and cancels,
    // and sliding back to 575 gives 25 and records again.
    move(startY.current - e.clientY > cancelDistance ? 'cancel' : 'recording');
  };

  const up = async (cancelled: boolean) => {
    const was = phaseNow.current;
    // Taken now: a new press may start the next recording while this one still starts.
    const pending = starting.current;
    // Clearing it makes a second up or cancel for the same press return at the next check.
    starting.current = null;
    if (!pending) return;
    move('idle');
    // Asked at once, so the recorder ends this recording before it starts the next one.
    if (cancelled || was === 'cancel') {
      await recorder.cancel();
      return;
    }
    const recording = await recorder.stop();
    // Two things must hold before anything is handed on: the recorder returned a recording, and
    // the start had succeeded. A failed start resolves to false instead of rejecting, so this
    // await does not throw for it.
    if (recording && (await pending)) onDone(recording.path, recording.seconds);
  };

  const label =
    phase === 'idle' ? '按住说话' : phase === 'cancel' ? '松开手指,取消发送' : '松开结束';
  return (
    <>
      <button
        type="button"
        className={`${styles.talk} ${phase !== 'idle' ? styles.talkDown : ''}`}
        onPointerDown={down}
        onPointerMove={motion}
        onPointerUp={() => void up(false)}
        onPointerCancel={() => void up(true)}
        onContextMenu={(e) => e.preventDefault()}
      >
        {label}
      </button>
      {phase !== 'idle' && (
        <div className={styles.recordBox} data-testid="record-box" data-started={started}>
          <div className={styles.levels}>
            {[0.15, 0.3, 0.45, 0.6, 0.75].map((step) => (
              <span key={step} className={level >= step ? styles.levelOn : undefined} />
            ))}
          </div>
          <div>{phase === 'cancel' ? '松开手指,取消发送' : '手指上滑,取消发送'}</div>
        </div>
      )}
    </>
  );
}
