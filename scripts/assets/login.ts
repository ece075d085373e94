// Pictures of the sign-in pages: the waiting page, the welcome picture, the avatar placeholder
// and the phone icon of the number field.
import { GREY, TEAL, svg, type AssetPicture } from './picture';

/**
 * Draws the four pictures of the sign-in flow as SVG and exports them in one list. They share the
 * teal accent and its two paler tints, and the waiting page also uses the mark helper and this
 * font list. The pictures are built while the module loads, so these constants must stay above
 * them: reading a const before its declaration throws.
 */
const font = `font-family="'Noto Sans CJK SC','Source Han Sans SC','PingFang SC',sans-serif"`;
/**
 * The palest tint, used for large backgrounds such as the lower end of the sky gradient and the
 * whole intro picture.
 */
const LIGHT = '#D7EEEC';
/**
 * A step darker than LIGHT, so shapes such as the ground ellipse still stand out against it.
 */
const MID = '#A9D8D4';

/** Two overlapping speech bubbles: the app's mark. */
function mark(x: number, y: number, scale: number): string {
  // The bubbles are drawn around the origin, and the scale applies before the shift. At (360, 640)
  // with scale 1.6, their x range of -86 to 118 becomes about 222 to 549, and their lowest point
  // at y = 98 lands near 797, clear of the title at 910. The second bubble is painted later and
  // slightly transparent, so the first shows faintly through it, and the white dots come last to
  // stay on top.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M-60 -50 H40 A26 26 0 0 1 66 -24 V24 A26 26 0 0 1 40 50 H-10 L-40 76 V50 H-60 A26 26 0 0 1 -86 24 V-24 A26 26 0 0 1 -60 -50 Z" fill="${TEAL}"/>
    <path d="M20 -10 H96 A22 22 0 0 1 118 12 V52 A22 22 0 0 1 96 74 H90 V98 L64 74 H20 A22 22 0 0 1 -2 52 V12 A22 22 0 0 1 20 -10 Z" fill="${MID}" fill-opacity="0.9"/>
    <circle cx="-52" cy="0" r="9" fill="#fff"/><circle cx="-26" cy="0" r="9" fill="#fff"/><circle cx="0" cy="0" r="9" fill="#fff"/>
  </g>`;
}

/**
 * The gradient rectangle must come first, since it covers the full canvas and would hide anything
 * painted before it. Its fill finds the gradient through the id sky. Text is anchored in the
 * middle at x = 375, half of the 750 width, so changing a caption's length keeps it centred.
 */
const waitfor: AssetPicture = {
  file: 'assets/images/waitfor.png',
  width: 750,
  height: 1624,
  svg: svg(
    750,
    1624,
    '0 0 750 1624',
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${LIGHT}"/></linearGradient></defs>
     <rect width="750" height="1624" fill="url(#sky)"/>
     <circle cx="110" cy="260" r="70" fill="${LIGHT}"/>
     <circle cx="660" cy="420" r="46" fill="${LIGHT}"/>
     <circle cx="620" cy="1180" r="90" fill="#fff" fill-opacity="0.6"/>
     ${mark(360, 640, 1.6)}
     <text x="375" y="910" text-anchor="middle" fill="#1B1B1B" font-size="64" font-weight="700" ${font}>Mirvo聊天</text>
     <text x="375" y="980" text-anchor="middle" fill="${GREY}" font-size="30" ${font}>遇见同城的有趣灵魂</text>
     <text x="375" y="1500" text-anchor="middle" fill="${GREY}" fill-opacity="0.8" font-size="24" ${font}>Mirvo · 用心连接每一次相遇</text>`,
  ),
};

/** Two people, each with a bubble: the intro page's picture (335 x 274 on the design canvas). */
const start: AssetPicture = {
  file: 'assets/images/start.png',
  width: 670,
  height: 548,
  svg: svg(
    670,
    548,
    '0 0 670 548',
    `<rect width="670" height="548" rx="10" fill="${LIGHT}"/>
     <ellipse cx="335" cy="500" rx="280" ry="26" fill="${MID}" fill-opacity="0.5"/>
     <circle cx="210" cy="340" r="54" fill="${TEAL}"/>
     <path d="M110 500 C110 380 310 380 310 500 Z" fill="${TEAL}"/>
     <circle cx="460" cy="350" r="48" fill="#F2A65A"/>
     <path d="M370 500 C370 395 550 395 550 500 Z" fill="#F2A65A"/>
     <path d="M100 110 H280 A24 24 0 0 1 304 134 V190 A24 24 0 0 1 280 214 H200 L170 244 V214 H100 A24 24 0 0 1 76 190 V134 A24 24 0 0 1 100 110 Z" fill="#fff"/>
     <circle cx="150" cy="162" r="10" fill="${TEAL}"/><circle cx="190" cy="162" r="10" fill="${TEAL}"/><circle cx="230" cy="162" r="10" fill="${TEAL}"/>
     <path d="M400 136 H570 A24 24 0 0 1 594 160 V212 A24 24 0 0 1 570 236 H520 V266 L490 236 H400 A24 24 0 0 1 376 212 V160 A24 24 0 0 1 400 136 Z" fill="#fff"/>
     <path d="M485 208 C455 186 462 164 485 176 C508 164 515 186 485 208 Z" fill="#E8505B"/>`,
  ),
};

/** The avatar box before a picture is picked (210 x 210 on the design canvas). */
const avatar: AssetPicture = {
  file: 'assets/images/login-avatar.png',
  width: 420,
  height: 420,
  svg: svg(
    420,
    420,
    '0 0 420 420',
    `<rect width="420" height="420" rx="48" fill="#F1F3F4"/>
     <circle cx="210" cy="168" r="70" fill="#D3D7DA"/>
     <path d="M90 360 C90 250 330 250 330 360 Z" fill="#D3D7DA"/>
     <circle cx="330" cy="330" r="52" fill="${TEAL}"/>
     <path d="M330 304 V356 M304 330 H356" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  ),
};

/**
 * A 40-unit grid drawn at 80 pixels, so the 2.6-unit outline is 5.2 pixels wide. The body isn't
 * filled, and the field's own background shows through it.
 */
const phone: AssetPicture = {
  file: 'assets/images/login/phone.png',
  width: 80,
  height: 80,
  svg: svg(
    80,
    80,
    '0 0 40 40',
    `<rect x="11" y="4" width="18" height="32" rx="4" fill="none" stroke="#333" stroke-width="2.6"/>
     <path d="M17 9 H23" stroke="#333" stroke-width="2.2" stroke-linecap="round"/>
     <circle cx="20" cy="30.5" r="1.8" fill="#333"/>`,
  ),
};

/**
 * Only pictures listed here reach the generator, so a new one has to be added to this array as
 * well.
 */
export const loginPictures: AssetPicture[] = [waitfor, start, avatar, phone];
