import { ChangeNotifier } from '../state/ChangeNotifier';

/** A release faster than this (CSS pixels per second) settles the way it moves. */
export const flingSpeed = 200;
/** Time of a full open or close; a shorter way takes its share. */
export const travelMs = 300;

interface Travel {
  from: number;
  to: number;
  /** Set by the first frame, so the way starts when the screen draws it. */
  start: number | null;
}

/**
 * A row whose content slides left under the finger to uncover its action buttons, and
 * settles fully open or closed on release. `translateX` runs from -`maxDragDistance`
 * (open) to 0 (closed).
 */
export class SlideButtonState extends ChangeNotifier {
  translateX = 0;
  private travel: Travel | null = null;

  constructor(readonly maxDragDistance: number) {
    super();
  }

  get isOpen(): boolean {
    return this.translateX !== 0;
  }

  /** An open or close is on its way; the view ticks it while this holds. */
  get animating(): boolean {
    return this.travel !== null;
  }

  /** The finger moved `dx` horizontally; it takes over from any animation. */
  onHorizontalDragUpdate(dx: number): void {
    this.travel = null;
    this.translateX = Math.min(0, Math.max(-this.maxDragDistance, this.translateX + dx));
    this.notify();
  }

  /** Released at velocity `vx` (positive to the right): settle open or closed. */
  onHorizontalDragEnd(vx: number): void {
    const opens =
      vx > flingSpeed
        ? false
        : vx < -flingSpeed
          ? true
          : Math.abs(this.translateX) > this.maxDragDistance / 2;
    this.moveTo(opens ? -this.maxDragDistance : 0);
  }

  open(): void {
    if (this.translateX !== -this.maxDragDistance) this.moveTo(-this.maxDragDistance);
  }

  close(): void {
    if (this.translateX !== 0) this.moveTo(0);
  }

  /** The back key: an open row closes and keeps the page; true lets the page go. */
  backKey(): boolean {
    if (this.translateX === 0) return true;
    this.close();
    return false;
  }

  /** One animation frame at time `now` (milliseconds). */
  tick(now: number): void {
    const travel = this.travel;
    if (!travel) return;
    travel.start ??= now;
    const duration = (Math.abs(travel.to - travel.from) / this.maxDragDistance) * travelMs;
    const t = duration > 0 ? Math.min(1, (now - travel.start) / duration) : 1;
    this.translateX = travel.from + (travel.to - travel.from) * t;
    if (t >= 1) this.travel = null;
    this.notify();
  }

  private moveTo(to: number): void {
    if (this.maxDragDistance <= 0 || to === this.translateX) {
      this.travel = null;
      this.translateX = to;
    } else {
      this.travel = { from: this.translateX, to, start: null };
    }
    this.notify();
  }
}
