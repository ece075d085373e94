// Own-profile tab: the settings gear and the row arrow.
import { svg, type AssetPicture } from './picture';

const SIZE = 72;

// A gear of eight teeth around a ring, drawn as one outline.
function gear(): string {
  const teeth = 8;
  // Half of the 3-unit stroke lies outside this radius, so the teeth reach 22.5 units from the
  // centre, within the view box's 24.
  const outer = 21;
  const inner = 16.5;
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    // Four points make a tooth: two on the outer radius, then two on the inner.
    const r = i % 4 < 2 ? outer : inner;
    // Points lie 11.25° apart, and the half step puts points 0 and 1 at -5.625° and 5.625°,
    // centring the first tooth on the x axis.
    const angle = ((i - 0.5) * Math.PI * 2) / (teeth * 4);
    points.push(
      `${(24 + r * Math.cos(angle)).toFixed(2)},${(24 + r * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="none" stroke="#222" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="24" cy="24" r="6.5" fill="none" stroke="#222" stroke-width="3"/>`;
}

const arrow = `<path d="M18 10 L32 24 L18 38" fill="none" stroke="#B0B0B0" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;

export const myPictures: AssetPicture[] = [
  {
    file: 'assets/images/seter.png',
    svg: svg(SIZE, SIZE, '0 0 48 48', gear()),
    width: SIZE,
    height: SIZE,
  },
  {
    file: 'assets/images/my-right.png',
    svg: svg(SIZE, SIZE, '0 0 48 48', arrow),
    width: SIZE,
    height: SIZE,
  },
];
