// The emoji pictures: round faces built from a few parts (face colour, eyes, mouth, extras),
// drawn on a 64 x 64 grid.
import { svg, type AssetPicture } from './picture';

/**
 * Composes each emoji as layered SVG markup and exports the results as ready-to-render pictures. A
 * drawing names its parts by key; draw looks the keys up in the faces, eyes, mouths and extras
 * tables and joins the fragments from back to front. SVG paints in document order, so that joining
 * order decides what covers what. The fragments share one 64-unit grid, with the face a circle of
 * radius 27 around (32, 33), and moving that circle means moving the parts too. The whole list is
 * built once, when the module loads.
 */
const SIZE = 96;
/**
 * Brown line colour shared by the eyes, the mouths and the sign-board extra, so changing it here
 * recolours the features of every face together.
 */
const INK = '#5B3A1A';
/**
 * Used for hearts, the thermometer bulb and the stop marks. The red face repeats the same hex
 * value as its own literal, so a change here leaves that face as it is.
 */
const RED = '#E5483D';
/**
 * Fill or stroke for tears, sweat, beads and drool. The sweat drop's darker outline is a separate
 * literal and doesn't follow this value.
 */
const BLUE = '#4FA3E8';
/**
 * Attribute list for open line work, pasted into a tag. It already sets fill and the stroke
 * attributes, so a tag that uses it must not set them again: a repeated attribute makes the SVG
 * malformed. Shapes that need a fill or another line width write out their own attributes instead.
 */
const ink = `fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each pair is ordered light, then dark, and draw unpacks it by position. The light tone is the
 * gradient's centre; the dark one is both its outer stop and the outline of the face. Swapping a
 * pair would put the shade in the middle and a pale rim around it.
 */
const faces = {
  yellow: ['#FFE066', '#F7B733'],
  red: ['#FF8A65', '#E5483D'],
  green: ['#C5E1A5', '#8BC34A'],
  purple: ['#B39DDB', '#7E57C2'],
  blue: ['#B3E5FC', '#4FC3F7'],
  pale: ['#FFF3B0', '#E6C85C'],
} as const;

/**
 * Taken from the table's keys, so a new colour pair can be used in a drawing at once, and a
 * misspelt colour fails type checking.
 */
type Face = keyof typeof faces;

/**
 * Eye pairs centred near x = 23 and x = 41, which mirror each other about the middle line x = 32.
 * The wink, side and look entries break the symmetry on purpose of their shape. Because y grows
 * downwards, a curve whose control point has the smaller y arches up: happy runs from y 29 with
 * control 22 and peaks at 25.5, while closed runs from 27 with control 32 and sags to 29.5.
 * Eyebrows belong to the eye entry, as in angry and worried.
 */
const eyes = {
  dot: `<ellipse cx="23" cy="27" rx="3" ry="4" fill="${INK}"/><ellipse cx="41" cy="27" rx="3" ry="4" fill="${INK}"/>`,
  happy: `<path d="M18 29 Q23 22 28 29 M36 29 Q41 22 46 29" ${ink}/>`,
  closed: `<path d="M18 27 Q23 32 28 27 M36 27 Q41 32 46 27" ${ink}/>`,
  wink: `<ellipse cx="23" cy="27" rx="3" ry="4" fill="${INK}"/><path d="M36 28 Q41 22 46 28" ${ink}/>`,
  squeeze: `<path d="M18 23 L27 27 L18 31 M46 23 L37 27 L46 31" ${ink}/>`,
  x: `<path d="M19 23 L27 31 M27 23 L19 31 M37 23 L45 31 M45 23 L37 31" ${ink}/>`,
  flat: `<path d="M18 27 H28 M36 27 H46" ${ink}/>`,
  side: `<path d="M18 25 H28 M36 25 H46" ${ink}/><circle cx="26" cy="28" r="2.5" fill="${INK}"/><circle cx="44" cy="28" r="2.5" fill="${INK}"/>`,
  up: `<circle cx="23" cy="27" r="5.5" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="41" cy="27" r="5.5" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="23" cy="23.5" r="2.4" fill="${INK}"/><circle cx="41" cy="23.5" r="2.4" fill="${INK}"/>`,
  wide: `<circle cx="23" cy="26" r="6" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="41" cy="26" r="6" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="23" cy="26" r="2.4" fill="${INK}"/><circle cx="41" cy="26" r="2.4" fill="${INK}"/>`,
  shiny: `<circle cx="23" cy="27" r="5.5" fill="${INK}"/><circle cx="41" cy="27" r="5.5" fill="${INK}"/><circle cx="25" cy="25" r="2" fill="#fff"/><circle cx="43" cy="25" r="2" fill="#fff"/>`,
  angry: `<path d="M17 19 L28 24 M47 19 L36 24" ${ink}/><ellipse cx="23" cy="29" rx="3" ry="3.5" fill="${INK}"/><ellipse cx="41" cy="29" rx="3" ry="3.5" fill="${INK}"/>`,
  worried: `<path d="M18 22 L27 19 M46 22 L37 19" ${ink}/><ellipse cx="23" cy="28" rx="3" ry="3.5" fill="${INK}"/><ellipse cx="41" cy="28" rx="3" ry="3.5" fill="${INK}"/>`,
  spiral: `<path d="M23 27 m0 0 a1.5 1.5 0 1 1 3 0 a3 3 0 1 1 -6 0 a4.5 4.5 0 1 1 9 0 M41 27 m0 0 a1.5 1.5 0 1 1 3 0 a3 3 0 1 1 -6 0 a4.5 4.5 0 1 1 9 0" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>`,
  heart: `<path d="M23 33 L17 26 A3.4 3.4 0 0 1 23 21.5 A3.4 3.4 0 0 1 29 26 Z M41 33 L35 26 A3.4 3.4 0 0 1 41 21.5 A3.4 3.4 0 0 1 47 26 Z" fill="${RED}"/>`,
  star: `<path d="M23 20 L25 25 L30 25.5 L26 29 L27.5 34 L23 31 L18.5 34 L20 29 L16 25.5 L21 25 Z M41 20 L43 25 L48 25.5 L44 29 L45.5 34 L41 31 L36.5 34 L38 29 L34 25.5 L39 25 Z" fill="#F57C00"/>`,
  dollar: `<text x="23" y="33" font-family="sans-serif" font-weight="700" font-size="15" fill="#2E7D32" text-anchor="middle">$</text><text x="41" y="33" font-family="sans-serif" font-weight="700" font-size="15" fill="#2E7D32" text-anchor="middle">$</text>`,
  glasses: `<circle cx="23" cy="27" r="7" fill="#fff" stroke="${INK}" stroke-width="2.4"/><circle cx="41" cy="27" r="7" fill="#fff" stroke="${INK}" stroke-width="2.4"/><path d="M30 27 H34 M16 26 L9 24 M48 26 L55 24" ${ink}/><circle cx="23" cy="28" r="2.4" fill="${INK}"/><circle cx="41" cy="28" r="2.4" fill="${INK}"/>`,
  sleepy: `<path d="M18 28 H28 M36 28 H46" ${ink}/><path d="M18 25 Q23 23 28 25 M36 25 Q41 23 46 25" fill="none" stroke="${INK}" stroke-width="1.4"/>`,
  tearful: `<circle cx="23" cy="28" r="6" fill="${INK}"/><circle cx="41" cy="28" r="6" fill="${INK}"/><circle cx="25" cy="26" r="2.2" fill="#fff"/><circle cx="43" cy="26" r="2.2" fill="#fff"/><path d="M17 34 Q23 37 29 34 M35 34 Q41 37 47 34" fill="none" stroke="${BLUE}" stroke-width="2"/><path d="M17 20 L27 18 M47 20 L37 18" ${ink}/>`,
  look: `<ellipse cx="25" cy="25" rx="3" ry="4" fill="${INK}"/><ellipse cx="43" cy="25" rx="3" ry="4" fill="${INK}"/><path d="M36 18 L46 16" ${ink}/>`,
} as const;

/**
 * Mouths centred near x = 32, below the eyes. Smile starts at y 40 with control 48 and dips to 44;
 * frown starts at 46 with control 38 and rises to 42. In wavy, each T mirrors the previous control
 * point, so controls at y 40, 48 and 40 make the wave alternate. Inside an entry the dark opening
 * comes first, as teeth and tongue have to be painted over it. The none key serves the drawings
 * whose mask, sign board or vomit occupies the mouth area.
 */
const mouths = {
  smile: `<path d="M22 40 Q32 48 42 40" ${ink}/>`,
  grin: `<path d="M19 38 Q32 54 45 38 Z" fill="${INK}"/><path d="M24 47 Q32 51 40 47 Q32 45 24 47" fill="#F06292"/>`,
  laugh: `<path d="M17 37 H47 Q45 53 32 53 Q19 53 17 37 Z" fill="${INK}"/><path d="M19 37 H45 V40 H19 Z" fill="#fff"/><path d="M24 49 Q32 46 40 49 Q36 53 32 53 Q28 53 24 49" fill="#F06292"/>`,
  teeth: `<rect x="19" y="39" width="26" height="9" rx="3" fill="#fff" stroke="${INK}" stroke-width="2"/><path d="M19 43.5 H45 M25.5 39 V48 M32 39 V48 M38.5 39 V48" stroke="${INK}" stroke-width="1.2"/>`,
  frown: `<path d="M23 46 Q32 38 41 46" ${ink}/>`,
  flat: `<path d="M23 43 H41" ${ink}/>`,
  o: `<ellipse cx="32" cy="44" rx="5" ry="6.5" fill="${INK}"/>`,
  small: `<circle cx="32" cy="44" r="3" fill="${INK}"/>`,
  tongue: `<path d="M21 40 Q32 47 43 40" ${ink}/><path d="M30 43 Q30 52 36 52 Q41 52 40 43 Z" fill="#F06292" stroke="${INK}" stroke-width="1.6"/>`,
  wavy: `<path d="M20 44 Q24 40 28 44 T36 44 T44 44" ${ink}/>`,
  kiss: `<path d="M30 38 Q36 40 31 43 Q37 46 30 48" ${ink}/>`,
  zip: `<path d="M20 43 H44" ${ink}/><path d="M23 40 V46 M27 40 V46 M31 40 V46 M35 40 V46 M39 40 V46" stroke="${INK}" stroke-width="1.6"/><rect x="41" y="40" width="5" height="6" rx="1" fill="#9E9E9E"/>`,
  shout: `<path d="M20 38 Q32 36 44 38 Q44 52 32 52 Q20 52 20 38 Z" fill="${INK}"/><path d="M22 39 H42 V41.5 H22 Z" fill="#fff"/>`,
  cover: `<path d="M22 41 Q32 46 42 41" ${ink}/>`,
  sick: `<path d="M23 44 Q27 41 32 44 T41 44" ${ink}/>`,
  drool: `<path d="M21 40 Q32 48 43 40" ${ink}/><path d="M38 44 Q39 52 41 54 Q43 52 42 44" fill="${BLUE}"/>`,
  shy: `<path d="M27 43 Q32 46 37 43" ${ink}/>`,
  none: '',
} as const;

/**
 * Add-ons placed by absolute grid position, not relative to the chosen eyes or mouth, so check a
 * new combination for overlaps. The mask, for example, spans roughly y 34 to 54 and would hide
 * most mouths. Blush, dark and shadow are partly transparent so the face shows through them. An
 * entry can hold several shapes: thermometer also draws a small white patch on the forehead, and
 * stop has a mark on either side.
 */
const extras = {
  blush: `<ellipse cx="16" cy="37" rx="5" ry="3" fill="#FF8A80" opacity="0.7"/><ellipse cx="48" cy="37" rx="5" ry="3" fill="#FF8A80" opacity="0.7"/>`,
  tears: `<path d="M16 31 Q12 40 15 48 Q19 46 19 33 Z M48 31 Q52 40 49 48 Q45 46 45 33 Z" fill="${BLUE}"/>`,
  tear: `<path d="M18 33 Q15 38 18 41 Q21 38 18 33 Z" fill="${BLUE}"/>`,
  sweat: `<path d="M49 10 Q43 18 46 22 Q50 24 52 19 Q53 15 49 10 Z" fill="${BLUE}" stroke="#2F80C8" stroke-width="1"/>`,
  mask: `<path d="M14 36 Q32 32 50 36 L48 50 Q32 58 16 50 Z" fill="#fff" stroke="#B0BEC5" stroke-width="1.6"/><path d="M14 38 L5 33 M50 38 L59 33 M18 43 Q32 40 46 43 M18 48 Q32 45 46 48" fill="none" stroke="#B0BEC5" stroke-width="1.4"/>`,
  hand: `<path d="M20 38 Q20 33 26 34 L40 36 Q44 37 43 41 L40 52 Q36 56 26 54 Q19 52 20 38 Z" fill="#FFCA28" stroke="#E09B00" stroke-width="1.4"/><path d="M26 40 H38 M26 45 H38" stroke="#E09B00" stroke-width="1.2"/>`,
  finger: `<rect x="29" y="34" width="6" height="20" rx="3" fill="#FFCA28" stroke="#E09B00" stroke-width="1.4"/>`,
  horns: `<path d="M10 16 L9 3 L20 10 Z M54 16 L55 3 L44 10 Z" fill="#7E57C2"/>`,
  steam: `<path d="M5 22 Q1 17 6 13 M59 22 Q63 17 58 13 M9 14 Q5 9 10 5 M55 14 Q59 9 54 5" fill="none" stroke="#BDBDBD" stroke-width="2.6" stroke-linecap="round"/>`,
  boom: `<path d="M32 1 L36 9 L44 4 L42 12 L51 11 L46 17 H18 L13 11 L22 12 L20 4 L28 9 Z" fill="#FF7043" stroke="#D84315" stroke-width="1"/>`,
  vein: `<path d="M44 12 L48 16 L52 12 M48 16 V20 M44 20 L48 16 L52 20" fill="none" stroke="#B71C1C" stroke-width="2" stroke-linecap="round"/>`,
  symbols: `<rect x="17" y="37" width="30" height="13" rx="4" fill="${INK}"/><text x="32" y="47.5" font-family="sans-serif" font-weight="700" font-size="11" fill="#FFEB3B" text-anchor="middle">#$!</text>`,
  vomit: `<path d="M24 43 Q32 40 40 43 L42 60 Q32 63 22 60 Z" fill="#7CB342" stroke="#558B2F" stroke-width="1.2"/>`,
  dizzy: `<path d="M10 10 l2 4 4 1 -3 3 1 4 -4 -2 -4 2 1 -4 -3 -3 4 -1 Z M50 6 l2 4 4 1 -3 3 1 4 -4 -2 -4 2 1 -4 -3 -3 4 -1 Z" fill="#FFB300"/>`,
  zzz: `<text x="47" y="16" font-family="sans-serif" font-weight="700" font-size="13" fill="#5C6BC0">z</text><text x="54" y="9" font-family="sans-serif" font-weight="700" font-size="9" fill="#5C6BC0">z</text>`,
  moon: `<path d="M56 3 A8 8 0 1 0 60 17 A6.5 6.5 0 1 1 56 3 Z" fill="#FFD54F" stroke="#F9A825" stroke-width="1"/>`,
  question: `<text x="8" y="16" font-family="sans-serif" font-weight="700" font-size="15" fill="#5C6BC0">?</text><text x="49" y="13" font-family="sans-serif" font-weight="700" font-size="12" fill="#5C6BC0">?</text>`,
  thermometer: `<rect x="40" y="39" width="18" height="5" rx="2.5" transform="rotate(-25 40 41)" fill="#fff" stroke="#9E9E9E" stroke-width="1.2"/><circle cx="41" cy="42" r="3" fill="${RED}"/><path d="M14 16 H26 V22 H14 Z" fill="#fff" stroke="#BDBDBD"/>`,
  chin: `<path d="M40 58 Q38 48 44 47 Q50 47 49 52 L46 50" fill="#FFCA28" stroke="#E09B00" stroke-width="1.4"/><path d="M38 45 Q41 41 45 43" fill="none" stroke="#E09B00" stroke-width="1.4"/>`,
  nose: `<path d="M31 34 H54 Q58 36 54 38 H31 Z" fill="#F7B733" stroke="#E09B00" stroke-width="1.2"/>`,
  bigheart: `<path d="M48 62 L38 51 A5.5 5.5 0 0 1 48 44 A5.5 5.5 0 0 1 58 51 Z" fill="${RED}"/>`,
  smallheart: `<path d="M48 24 L43 18.5 A2.8 2.8 0 0 1 48 15 A2.8 2.8 0 0 1 53 18.5 Z" fill="${RED}"/>`,
  hearts: `<path d="M10 18 L5 12.5 A2.8 2.8 0 0 1 10 9 A2.8 2.8 0 0 1 15 12.5 Z M56 16 L51 10.5 A2.8 2.8 0 0 1 56 7 A2.8 2.8 0 0 1 61 10.5 Z" fill="${RED}"/>`,
  hat: `<path d="M22 10 L36 -2 L42 12 Z" fill="#42A5F5" stroke="#1E88E5" stroke-width="1"/><circle cx="36" cy="-1" r="2.5" fill="#FFEB3B"/><path d="M5 20 l3 3 M57 22 l3 -2 M8 50 l3 -1 M55 52 l3 2" stroke="#EC407A" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="8" r="1.8" fill="#66BB6A"/><circle cx="56" cy="38" r="1.8" fill="#FFA726"/>`,
  fire: `<path d="M32 0 Q40 6 37 13 Q43 10 42 4 Q50 12 44 20 H20 Q14 12 22 4 Q22 10 27 13 Q24 6 32 0 Z" fill="#FF7043" stroke="#E64A19" stroke-width="1"/><path d="M44 49 Q50 44 55 50" fill="none" stroke="#E64A19" stroke-width="2.4" stroke-linecap="round"/>`,
  ice: `<path d="M10 8 V20 M4 14 H16 M6 10 L14 18 M14 10 L6 18" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><path d="M20 60 V52 M28 61 V54 M36 61 V54 M44 60 V52" stroke="#B3E5FC" stroke-width="3" stroke-linecap="round"/>`,
  relief: `<path d="M12 40 Q16 38 20 40 M44 40 Q48 38 52 40" fill="none" stroke="#FF8A80" stroke-width="2" stroke-linecap="round"/>`,
  ok: `<circle cx="51" cy="47" r="6" fill="none" stroke="#E09B00" stroke-width="3"/><path d="M55 42 L60 32" stroke="#E09B00" stroke-width="3" stroke-linecap="round"/>`,
  stop: `<path d="M6 46 H20 M6 52 H20" stroke="${RED}" stroke-width="3" stroke-linecap="round"/><path d="M44 46 L58 52 M58 46 L44 52" stroke="${RED}" stroke-width="3" stroke-linecap="round"/>`,
  dark: `<path d="M4 32 A28 28 0 0 1 60 32 Q32 22 4 32 Z" fill="#5E35B1" opacity="0.55"/>`,
  shadow: `<path d="M10 18 Q32 4 54 18" fill="none" stroke="#90A4AE" stroke-width="3" opacity="0.8"/>`,
  bead: `<circle cx="14" cy="20" r="2" fill="${BLUE}"/><circle cx="50" cy="20" r="2" fill="${BLUE}"/>`,
  sparkle: `<path d="M52 8 L54 13 L59 15 L54 17 L52 22 L50 17 L45 15 L50 13 Z" fill="#FFD54F"/>`,
} as const;

/**
 * Recipe for one emoji, made of keys into the part tables. The key types come from the tables
 * themselves, so renaming or removing a part makes the drawings that still use it fail type
 * checking.
 */
interface Drawing {
  /**
   * When left out, draw falls back to yellow, which is why only the tinted faces state a colour.
   */
  face?: Face;
  /**
   * Required, as is the mouth: draw looks both up directly and has no fallback for them.
   */
  eyes: keyof typeof eyes;
  /**
   * A face without a mouth of its own must say so with the none key, since the field can't be left
   * out.
   */
  mouth: keyof typeof mouths;
  /**
   * Painted after the face in array order, so a later entry covers an earlier one where they
   * overlap. These are not turned by flip.
   */
  extras?: (keyof typeof extras)[];
  /** Extras drawn under the face (horns, hats that sit behind it). */
  behind?: (keyof typeof extras)[];
  /** Drawn upside down. */
  flip?: boolean;
}

// One drawing per picture file.
const drawings: Record<string, Drawing> = {
  'kouzhao.png': { eyes: 'dot', mouth: 'none', extras: ['mask', 'bead'] },
  '1f633.png': { eyes: 'wide', mouth: 'teeth', extras: ['blush', 'sweat'] },
  'gtiaopi.png': { eyes: 'wink', mouth: 'tongue' },
  'anjing.png': { eyes: 'closed', mouth: 'flat', extras: ['finger'] },
  'baocu.png': { face: 'red', eyes: 'angry', mouth: 'none', extras: ['symbols'] },
  '1f92d.png': { eyes: 'happy', mouth: 'cover', extras: ['hand', 'blush'] },
  'qizha.png': { face: 'red', eyes: 'angry', mouth: 'shout', extras: ['boom'] },
  '1f92e.png': { face: 'green', eyes: 'squeeze', mouth: 'none', extras: ['vomit'] },
  '1f97a.png': { eyes: 'tearful', mouth: 'frown' },
  'haha.png': { eyes: 'squeeze', mouth: 'laugh' },
  'xixi.png': { eyes: 'happy', mouth: 'grin', extras: ['blush'] },
  'xiaokule.png': { eyes: 'happy', mouth: 'laugh', extras: ['tears'] },
  '1f605.png': { eyes: 'happy', mouth: 'grin', extras: ['sweat'] },
  'touyun.png': { eyes: 'spiral', mouth: 'wavy', extras: ['dizzy'] },
  'mogui.png': { face: 'purple', eyes: 'angry', mouth: 'smile', behind: ['horns'] },
  'zhayan.png': { eyes: 'wink', mouth: 'smile', extras: ['sparkle'] },
  '1f611.png': { eyes: 'flat', mouth: 'flat' },
  '1f612.png': { eyes: 'side', mouth: 'frown' },
  '1f613.png': { eyes: 'closed', mouth: 'frown', extras: ['sweat'] },
  'bukaixin.png': { eyes: 'worried', mouth: 'frown' },
  '1f617.png': { eyes: 'closed', mouth: 'kiss', extras: ['smallheart', 'blush'] },
  'ainiyo.png': { eyes: 'wink', mouth: 'kiss', extras: ['bigheart'] },
  'shengqi.png': { eyes: 'angry', mouth: 'frown', extras: ['vein'] },
  '1f621.png': { face: 'red', eyes: 'angry', mouth: 'frown', extras: ['steam'] },
  'buhaoyisi.png': { eyes: 'closed', mouth: 'shy', extras: ['blush', 'sweat'] },
  'nanshou.png': { eyes: 'worried', mouth: 'wavy', extras: ['tear'] },
  'qisile.png': { face: 'red', eyes: 'x', mouth: 'shout', extras: ['steam'] },
  'biezheyang.png': { eyes: 'worried', mouth: 'o', extras: ['stop'] },
  'kepa.png': { face: 'pale', eyes: 'wide', mouth: 'o', extras: ['shadow', 'sweat'] },
  '恐怖.png': { face: 'pale', eyes: 'wide', mouth: 'shout', extras: ['dark'] },
  'wanan.png': { eyes: 'closed', mouth: 'smile', extras: ['moon', 'blush'] },
  'mengbi.png': { eyes: 'spiral', mouth: 'small', extras: ['question'] },
  'weixiao.png': { eyes: 'dot', mouth: 'smile' },
  '1f643.png': { eyes: 'dot', mouth: 'smile', flip: true },
  '1f644.png': { eyes: 'up', mouth: 'flat' },
  '1f910.png': { eyes: 'dot', mouth: 'zip' },
  'youqian.png': { eyes: 'dollar', mouth: 'grin' },
  'shengbing.png': { face: 'green', eyes: 'sleepy', mouth: 'sick', extras: ['thermometer'] },
  'shudaizi.png': { eyes: 'glasses', mouth: 'teeth' },
  'sikao.png': { eyes: 'look', mouth: 'flat', extras: ['chin'] },
  'meiguanxi.png': { eyes: 'happy', mouth: 'smile', extras: ['ok'] },
  'yaotule.png': { face: 'green', eyes: 'worried', mouth: 'wavy', extras: ['sweat'] },
  'liukoushui.png': { eyes: 'happy', mouth: 'drool' },
  'shuohuang.png': { eyes: 'side', mouth: 'smile', extras: ['nose'] },
  'zhendema.png': { eyes: 'shiny', mouth: 'small', extras: ['question'] },
  '1f929.png': { eyes: 'star', mouth: 'grin' },
  'xihuan.png': { eyes: 'heart', mouth: 'grin', extras: ['hearts'] },
  'kunle.png': { eyes: 'sleepy', mouth: 'small', extras: ['zzz'] },
  'la.png': { face: 'red', eyes: 'squeeze', mouth: 'tongue', extras: ['fire', 'sweat'] },
  'lengsi.png': { face: 'blue', eyes: 'worried', mouth: 'teeth', extras: ['ice'] },
  'shufu.png': { eyes: 'closed', mouth: 'smile', extras: ['relief', 'blush'] },
  'qingzhu.png': { eyes: 'happy', mouth: 'grin', extras: ['hat'] },
};

/**
 * Builds one complete SVG by stacking the gradient definition, the parts behind, the face with its
 * eyes and mouth, and the extras. It depends only on the drawing and the tables, so the same
 * recipe gives the same markup.
 */
function draw(d: Drawing): string {
  // For a drawing without a face colour this gives light #FFE066 and dark #F7B733, the yellow
  // pair.
  const [light, dark] = faces[d.face ?? 'yellow'];
  // Turns a list of keys into joined markup in list order. The default empty list lets behind and
  // extras be left out: nothing is mapped and the join adds nothing to the body.
  const parts = (list: (keyof typeof extras)[] = []) => list.map((e) => extras[e]).join('');
  // The disc comes first so that the eyes and mouth lie on top of it. Its fill refers to the
  // gradient by the id g, which has to match the id defined in body below.
  const face =
    `<circle cx="32" cy="33" r="27" fill="url(#g)" stroke="${dark}" stroke-width="1.5"/>` +
    eyes[d.eyes] +
    mouths[d.mouth];
  // Turning about (32, 33), the disc's own centre, keeps the outline in place while the features
  // swap ends: a point (x, y) moves to (64 - x, 66 - y), so the left eye at (23, 27) lands at (41,
  // 39). The gradient turns as well, taking its highlight from the upper left to the lower right.
  const turned = d.flip ? `<g transform="rotate(180 32 33)">${face}</g>` : face;
  // The gradient's numbers are fractions of the disc's 54-unit box, which starts at (5, 6). The
  // highlight therefore sits at about (26.6, 24.9), and the radius of 37.8 just exceeds the 36.7
  // to the farthest edge, so the shade is almost full there. The id g is the same in every emoji,
  // which works while each is its own SVG document; placing several inline in one page would make
  // the ids clash.
  const body =
    `<defs><radialGradient id="g" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="${light}"/>` +
    `<stop offset="1" stop-color="${dark}"/></radialGradient></defs>` +
    parts(d.behind) +
    turned +
    parts(d.extras);
  // The 64-unit grid is drawn at 96 pixels, a factor of 1.5, so the disc's radius of 27 becomes
  // 40.5 pixels. Changing SIZE rescales the output without touching any part's coordinates.
  return svg(SIZE, SIZE, '0 0 64 64', body);
}

/**
 * The key of each drawing becomes the file name unchanged, so renaming a key renames the generated
 * picture. Width and height repeat the size given to the SVG, and sharing SIZE keeps them equal.
 */
export const emojiPictures: AssetPicture[] = Object.entries(drawings).map(([file, d]) => ({
  file: `assets/expression/${file}`,
  svg: draw(d),
  width: SIZE,
  height: SIZE,
}));
