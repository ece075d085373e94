// The loading animation: a chat bubble whose three dots hop one after another.
// 41 frames make one pass; frame k is drawn at phase k / 41 so the loop has no seam.
import { TEAL, svg, type AssetPicture } from './picture';

const FRAMES = 41;
const SIZE = 100;

function frame(k: number): string {
  const phase = k / FRAMES;
  const dots = [34, 50, 66]
    .map((x, i) => {
      const s = Math.sin(2 * Math.PI * (phase - i * 0.16));
      const lift = Math.max(0, s) * 9;
      const opacity = 0.55 + 0.45 * Math.max(0, s);
      return `<circle cx="${x}" cy="${(48 - lift).toFixed(2)}" r="6" fill="#fff" fill-opacity="${opacity.toFixed(2)}"/>`;
    })
    .join('');
  const bubble =
    'M22 18 H78 A12 12 0 0 1 90 30 V62 A12 12 0 0 1 78 74 H46 L30 88 V74 H22 A12 12 0 0 1 10 62 V30 A12 12 0 0 1 22 18 Z';
  return svg(SIZE, SIZE, `0 0 ${SIZE} ${SIZE}`, `<path d="${bubble}" fill="${TEAL}"/>${dots}`);
}

export const loadingFrames: AssetPicture[] = Array.from({ length: FRAMES }, (_, k) => ({
  file: `assets/images/loading/Armature_newAnimation_${k}.png`,
  svg: frame(k),
  width: SIZE,
  height: SIZE,
}));
