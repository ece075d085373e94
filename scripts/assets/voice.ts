// Voice-message frames: a dot and up to two sound arcs opening to the right. Frame n shows n
// marks. The peer's bubble is white (dark marks); the own bubble is teal (white marks) and the
// chat turns those frames round itself.
import { svg, type AssetPicture } from './picture';

const SIZE = 72;

function arc(r: number): string {
  const a = Math.PI / 4;
  const [cx, cy] = [9, 18];
  const p = (t: number) =>
    `${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`;
  return `<path d="M${p(-a)} A${r} ${r} 0 0 1 ${p(a)}" fill="none" stroke-width="3.2" stroke-linecap="round"/>`;
}

function frame(marks: number, color: string): string {
  const parts = [`<circle cx="11" cy="18" r="2.6" stroke="none"/>`, arc(8), arc(15)].slice(
    0,
    marks,
  );
  return svg(SIZE, SIZE, '0 0 36 36', `<g fill="${color}" stroke="${color}">${parts.join('')}</g>`);
}

export const voiceFrames: AssetPicture[] = (
  [
    ['left', '#333333'],
    ['right', '#FFFFFF'],
  ] as const
).flatMap(([side, color]) =>
  [1, 2, 3].map((n) => ({
    file: `assets/images/${side}_voice_${n}.png`,
    svg: frame(n, color),
    width: SIZE,
    height: SIZE,
  })),
);
