// Pictures of the friends tab and the profile pages: the groups entry, the empty list, the
// index bubble, the chat and like-area buttons and the white menu icons (the report icon is
// the chat profile's).
import { TEAL, svg, type AssetPicture } from './picture';

/**
 * Builds the square pictures of this module from SVG fragments and collects them in one exported
 * list. The helper uses its single size for both the SVG and the picture's recorded dimensions, so
 * the two can't drift apart, and it puts the file under assets/images. Bodies are drawn on a
 * 48-unit grid unless a caller passes its own viewBox; at size 96 that grid is doubled. A picture
 * is exported only if it is also added to the list at the end.
 */
function icon(file: string, size: number, body: string, viewBox = '0 0 48 48'): AssetPicture {
  return {
    file: `assets/images/${file}`,
    svg: svg(size, size, viewBox, body),
    width: size,
    height: size,
  };
}

/**
 * Line style for the icons that have no background of their own; they show only against a darker
 * surface. It sets fill to none, so a tag using it must not add a fill.
 */
const white = `fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"`;

const groupsEntry = icon(
  'friends-add.png',
  96,
  `<rect width="48" height="48" rx="8" fill="${TEAL}"/>
   <circle cx="20" cy="18" r="6" fill="#fff"/>
   <path d="M9 36 A11 10 0 0 1 31 36 Z" fill="#fff"/>
   <path d="M34 20 V32 M28 26 H40" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`,
);

/**
 * The finer 120-unit grid is passed explicitly, and 360 pixels make it exactly three times as
 * large. With the default 48-unit viewBox most of this drawing would be cut off.
 */
const empty = icon(
  'friend_empty.png',
  360,
  `<ellipse cx="60" cy="104" rx="40" ry="6" fill="#EDEDED"/>
   <rect x="22" y="26" width="76" height="70" rx="10" fill="#F4F6F6" stroke="#D5DCDC" stroke-width="2.5"/>
   <circle cx="48" cy="54" r="11" fill="#C9D6D5"/>
   <path d="M30 84 A18 16 0 0 1 66 84 Z" fill="#C9D6D5"/>
   <circle cx="80" cy="40" r="13" fill="#fff" stroke="${TEAL}" stroke-width="3"/>
   <path d="M89 49 L98 58" stroke="${TEAL}" stroke-width="4" stroke-linecap="round"/>
   <text x="80" y="45" font-family="sans-serif" font-size="14" font-weight="700" fill="${TEAL}" text-anchor="middle">?</text>`,
  '0 0 120 120',
);

/**
 * The round body narrows to a point at (47, 24), so the bubble points to the right, level with its
 * centre at y = 24.
 */
const bubble = icon(
  'ic_index_bar_bubble_gray.png',
  120,
  `<path d="M24 4 A20 20 0 1 0 24 44 C32 44 38 40 42 34 L47 24 L42 14 C38 8 32 4 24 4 Z" fill="#9A9A9A"/>`,
);

/**
 * The dots take the background's teal, so they look like holes in the white bubble.
 */
const chat = icon(
  'chat.png',
  100,
  `<circle cx="24" cy="24" r="23" fill="${TEAL}"/>
   <path d="M14 15 H34 A3 3 0 0 1 37 18 V29 A3 3 0 0 1 34 32 H22 L16 37 V32 H14 A3 3 0 0 1 11 29 V18 A3 3 0 0 1 14 15 Z" fill="#fff"/>
   ${[18, 24, 30].map((x) => `<circle cx="${x}" cy="23.5" r="2" fill="${TEAL}"/>`).join('')}`,
);

/**
 * One outline serves both states, so the stroked and the filled heart keep the same shape when one
 * replaces the other.
 */
const heart = 'M24 41 C8 30 4 22 4 15 A10 10 0 0 1 24 11 A10 10 0 0 1 44 15 C44 22 40 30 24 41 Z';
const ordinary = icon(
  'ordinary.png',
  100,
  `<path d="${heart}" fill="none" stroke="#B4B4B4" stroke-width="3.4" stroke-linejoin="round"/>`,
);
const ordinaryActive = icon('ordinary_active.png', 100, `<path d="${heart}" fill="#F0506E"/>`);

const shield = icon(
  'shield.png',
  64,
  `<path d="M24 5 L40 11 V23 C40 33 33 40 24 44 C15 40 8 33 8 23 V11 Z" ${white}/>
   <path d="M16 16 L32 32" ${white}/>`,
);

const dustbin = icon(
  'dustbin.png',
  64,
  `<path d="M8 12 H40 M19 12 V7 H29 V12 M12 12 L14 42 H34 L36 12" ${white}/>
   <path d="M20 19 V35 M28 19 V35" ${white}/>`,
);

export const friendsPictures: AssetPicture[] = [
  groupsEntry,
  empty,
  bubble,
  chat,
  ordinary,
  ordinaryActive,
  shield,
  dustbin,
];
