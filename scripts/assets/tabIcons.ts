// The four tab icons, each as an outline (unselected) and filled in the app's teal (selected).
import { GREY, TEAL, svg, type AssetPicture } from './picture';

const SIZE = 96;
/**
 * Leaves the stroke colour to each shape that uses it; without one, SVG would draw no line.
 */
const line = `fill="none" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`;

type Draw = (active: boolean) => string;

const find: Draw = (active) =>
  active
    ? `<circle cx="24" cy="24" r="20" fill="${TEAL}"/>
       <path d="M31 17 L27 27 L17 31 L21 21 Z" fill="#fff"/>
       <circle cx="24" cy="24" r="2" fill="${TEAL}"/>`
    : `<circle cx="24" cy="24" r="19" ${line} stroke="${GREY}"/>
       <path d="M31 17 L27 27 L17 31 L21 21 Z" ${line} stroke="${GREY}"/>`;

/**
 * The bottom edge runs right to left and dips from x = 22 to the tail's tip at (14, 43). Both
 * states of the icon share this path.
 */
const bubble =
  'M10 7 H38 A6 6 0 0 1 44 13 V30 A6 6 0 0 1 38 36 H22 L14 43 V36 H10 A6 6 0 0 1 4 30 V13 A6 6 0 0 1 10 7 Z';
/**
 * The dots sit at half the height of the bubble's body, which spans y = 7 to 36.
 */
const dots = (color: string) =>
  [16, 24, 32].map((x) => `<circle cx="${x}" cy="21.5" r="2.6" fill="${color}"/>`).join('');

const news: Draw = (active) =>
  active
    ? `<path d="${bubble}" fill="${TEAL}"/>${dots('#fff')}`
    : `<path d="${bubble}" ${line} stroke="${GREY}"/>${dots(GREY)}`;

/**
 * SVG paints in document order, so the filled front figure, drawn last, covers part of the paler
 * one behind. Outlines hide nothing, so there the rear shoulder is an open arc that starts at x =
 * 31.
 */
const friends: Draw = (active) =>
  active
    ? `<circle cx="33" cy="15" r="6" fill="#5FB8B3"/>
       <path d="M25 27 A12 11 0 0 1 45 38 V40 H33 Z" fill="#5FB8B3"/>
       <circle cx="18" cy="17" r="8" fill="${TEAL}"/>
       <path d="M4 42 A14 13 0 0 1 32 42 Z" fill="${TEAL}"/>`
    : `<circle cx="33" cy="15" r="5.5" ${line} stroke="${GREY}"/>
       <path d="M31 26 A12 11 0 0 1 44 38" ${line} stroke="${GREY}"/>
       <circle cx="18" cy="17" r="7.5" ${line} stroke="${GREY}"/>
       <path d="M5 42 A13 12 0 0 1 31 42 Z" ${line} stroke="${GREY}"/>`;

const my: Draw = (active) =>
  active
    ? `<circle cx="24" cy="15" r="9" fill="${TEAL}"/>
       <path d="M8 43 A16 15 0 0 1 40 43 Z" fill="${TEAL}"/>`
    : `<circle cx="24" cy="15" r="8.5" ${line} stroke="${GREY}"/>
       <path d="M9 42 A15 14 0 0 1 39 42 Z" ${line} stroke="${GREY}"/>`;

/**
 * The keys become file names below, so renaming one of these constants also renames its pictures.
 */
const icons: Record<string, Draw> = { find, news, friends, my };

/**
 * Each icon gives its unselected picture first: find.png, then active-find.png.
 */
export const tabIcons: AssetPicture[] = Object.entries(icons).flatMap(([name, draw]) =>
  [false, true].map((active) => ({
    file: `assets/images/${active ? 'active-' : ''}${name}.png`,
    svg: svg(SIZE, SIZE, '0 0 48 48', draw(active)),
    width: SIZE,
    height: SIZE,
  })),
);
