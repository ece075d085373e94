// The find page's like heart, plain and active (its empty view shares the friends list's picture).
import { svg, type AssetPicture } from './picture';

const heart =
  'M24 41 C22 39.4 5 27.6 5 15.6 C5 9.6 9.6 5 15.4 5 C19 5 22.2 6.9 24 9.9 C25.8 6.9 29 5 32.6 5 C38.4 5 43 9.6 43 15.6 C43 27.6 26 39.4 24 41 Z';

// 41 x 37 design units, drawn at three times that.
const heartPicture = (file: string, body: string): AssetPicture => ({
  file,
  svg: svg(123, 111, '2 2 44 40', body),
  width: 123,
  height: 111,
});

export const findPictures: AssetPicture[] = [
  heartPicture(
    'assets/images/like.png',
    `<path d="${heart}" fill="none" stroke="#3A3A3A" stroke-width="3.6" stroke-linejoin="round"/>`,
  ),
  heartPicture('assets/images/active_like.png', `<path d="${heart}" fill="#FF4D6A"/>`),
];
