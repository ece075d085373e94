// Design units: the layout is drawn on a 750 x 1624 canvas and scaled to the app frame.
// 1 w = frame width / 750, 1 h = frame height / 1624, sp = w (text never follows the
// system font-size setting). CSS uses the same units through --w and --h.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;

let frameWidth = DESIGN_WIDTH;
let frameHeight = DESIGN_HEIGHT;
const listeners = new Set<() => void>();

/** Width-scaled length in CSS pixels. */
export function w(units: number): number {
  return (units * frameWidth) / DESIGN_WIDTH;
}

/** Height-scaled length in CSS pixels. */
export function h(units: number): number {
  return (units * frameHeight) / DESIGN_HEIGHT;
}

/** Font size in CSS pixels: width-scaled, with the text scale fixed at 1. */
export function sp(units: number): number {
  return w(units);
}

export function frameSize(): { width: number; height: number } {
  return { width: frameWidth, height: frameHeight };
}

/** Records the frame's size and publishes it to CSS as --w and --h on `el`. */
export function setFrameSize(width: number, height: number, el?: HTMLElement): void {
  if (width <= 0 || height <= 0) return;
  const changed = width !== frameWidth || height !== frameHeight;
  frameWidth = width;
  frameHeight = height;
  if (el) {
    el.style.setProperty('--w', `${width / DESIGN_WIDTH}px`);
    el.style.setProperty('--h', `${height / DESIGN_HEIGHT}px`);
  }
  if (changed) listeners.forEach((l) => l());
}

export function onFrameResize(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
