// What happens in a soak, step by step, drawn from the seed alone: the same seed gives the
// same steps whatever the machine's timing. A step that picks a message carries a fraction
// and is applied to the messages there are when it runs.
import { Random } from './random';

export type Step =
  /** The friend writes `count` messages, `gapMs` apart (a burst when more than one). */
  | { kind: 'friendWrite'; count: number; gapMs: number }
  /** The friend deletes one of the messages it sees, for itself. */
  | { kind: 'friendDelete'; pick: number }
  /** The friend recalls one of its messages that may still be recalled. */
  | { kind: 'friendRecall'; pick: number }
  /** The friend clears the conversation, for itself. */
  | { kind: 'friendClear' }
  | { kind: 'phoneSend'; count: number }
  /** The phone sends a text and the page is reloaded `afterMs` after the tap. */
  | { kind: 'phoneSendReload'; afterMs: number }
  | { kind: 'phoneDelete'; pick: number }
  | { kind: 'phoneDeleteSome'; picks: number[] }
  | { kind: 'phoneRecall'; pick: number }
  | { kind: 'phoneClear' }
  /** The chat is left and opened again `awayMs` later. */
  | { kind: 'reopen'; awayMs: number }
  | { kind: 'reload' }
  /** The app goes to the background for `forMs`. */
  | { kind: 'hide'; forMs: number }
  /** The phone's real-time socket is cut and refused for `forMs`. */
  | { kind: 'dropSocket'; forMs: number }
  /** The stand-in stops and comes back `downMs` later. */
  | { kind: 'restart'; downMs: number }
  | { kind: 'pause'; ms: number };

export type StepKind = Step['kind'];

const weights: Record<StepKind, number> = {
  friendWrite: 22,
  friendDelete: 3,
  friendRecall: 5,
  friendClear: 1,
  phoneSend: 14,
  phoneSendReload: 2,
  phoneDelete: 5,
  phoneDeleteSome: 2,
  phoneRecall: 4,
  phoneClear: 1,
  reopen: 5,
  reload: 2,
  hide: 4,
  dropSocket: 3,
  restart: 1.5,
  pause: 8,
};

/** Every kind but the pause comes once, early, so that a short run has them all. */
export const everyKind: StepKind[] = (Object.keys(weights) as StepKind[]).filter(
  (k) => k !== 'pause',
);

function draw(r: Random, kind: StepKind): Step {
  switch (kind) {
    case 'friendWrite':
      return r.chance(0.3)
        ? { kind, count: r.int(3, 12), gapMs: r.int(0, 150) }
        : { kind, count: 1, gapMs: 0 };
    case 'friendDelete':
    case 'friendRecall':
    case 'phoneDelete':
    case 'phoneRecall':
      return { kind, pick: r.next() };
    case 'phoneDeleteSome':
      return { kind, picks: [r.next(), r.next()] };
    case 'friendClear':
    case 'phoneClear':
    case 'reload':
      return { kind };
    case 'phoneSend':
      return { kind, count: r.chance(0.25) ? r.int(2, 4) : 1 };
    case 'phoneSendReload':
      return { kind, afterMs: r.int(0, 300) };
    case 'reopen':
      return { kind, awayMs: r.int(0, 3000) };
    case 'hide':
      return { kind, forMs: r.int(1000, 6000) };
    case 'dropSocket':
      return { kind, forMs: r.int(2000, 6000) };
    case 'restart':
      return { kind, downMs: r.int(1000, 3000) };
    case 'pause':
      return { kind, ms: r.int(200, 2500) };
  }
}

/** The steps of a run with this seed, without end; the run takes them while it has time. */
export function* steps(seed: number): Generator<Step> {
  const r = new Random(seed);
  const first = [...everyKind];
  // Shuffled, with a friend's message first so that there is something to act on.
  for (let i = first.length - 1; i > 0; i--) {
    const j = r.int(0, i);
    [first[i], first[j]] = [first[j] as StepKind, first[i] as StepKind];
  }
  yield { kind: 'friendWrite', count: 3, gapMs: 50 };
  for (const kind of first) {
    yield draw(r, kind);
    yield draw(r, r.chance(0.5) ? 'friendWrite' : 'phoneSend');
  }
  for (;;) yield draw(r, r.weighted(weights));
}
