// The first-run guide, drawn to lie over the page's dark veil: a user card with its like
// button ringed, and white hints around it.
import { TEAL, svg, type AssetPicture } from './picture';

/**
 * Draws a single tall picture whose parts are layered as text, card, ring and arrow. There is no
 * background rectangle, so whatever lies behind the picture shows through around the card.
 */
const W = 600;
const H = 900;
/**
 * Drawn around the origin so that a translate can put it anywhere and a scale doesn't shift it.
 */
const heart = 'M0 9 C-16 -2 -11 -16 0 -8 C11 -16 16 -2 0 9 Z';
/**
 * Font names with spaces use single quotes because the attribute itself is in double quotes.
 */
const font = `font-family="'Noto Sans CJK SC','Source Han Sans SC','PingFang SC',sans-serif"`;

/**
 * The card's contents use coordinates relative to its group at (120, 160), while the ring uses
 * those of the whole picture. The like button at (250, 430) thus ends up at (370, 590), exactly
 * the ring's centre. Moving the card or the button means moving the ring and the arrow too.
 */
const body = `
  <text x="300" y="70" text-anchor="middle" fill="#fff" font-size="44" font-weight="700" ${font}>新手引导</text>
  <text x="300" y="118" text-anchor="middle" fill="#fff" fill-opacity="0.85" font-size="26" ${font}>在首页认识同城的朋友</text>
  <g transform="translate(120 160)">
    <rect width="360" height="470" rx="22" fill="#fff"/>
    <rect x="16" y="16" width="328" height="300" rx="14" fill="#D7EEEC"/>
    <circle cx="180" cy="130" r="52" fill="#A9D8D4"/>
    <path d="M92 316 A88 80 0 0 1 268 316 Z" fill="#A9D8D4"/>
    <rect x="24" y="336" width="150" height="22" rx="11" fill="#E4E4E4"/>
    <rect x="24" y="370" width="220" height="16" rx="8" fill="#EFEFEF"/>
    <circle cx="110" cy="430" r="28" fill="#F2F2F2"/>
    <path d="M100 420 L120 440 M120 420 L100 440" stroke="#9A9A9A" stroke-width="5" stroke-linecap="round"/>
    <circle cx="250" cy="430" r="28" fill="${TEAL}"/>
    <path d="${heart}" transform="translate(250 432) scale(1.15)" fill="#fff"/>
  </g>
  <circle cx="370" cy="590" r="46" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="12 9"/>
  <path d="M420 628 C470 670 480 720 450 760" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
  <path d="M436 748 L450 764 L466 748" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="300" y="812" text-anchor="middle" fill="#fff" font-size="32" font-weight="700" ${font}>点击爱心喜欢TA</text>
  <text x="300" y="856" text-anchor="middle" fill="#fff" fill-opacity="0.85" font-size="24" ${font}>互相喜欢就能成为好友，开始聊天</text>
  <text x="300" y="892" text-anchor="middle" fill="#fff" fill-opacity="0.6" font-size="20" ${font}>点击任意处继续</text>`;

/**
 * The viewBox equals the pixel size, so one unit is one pixel and the coordinates above can be
 * measured directly on the PNG.
 */
export const guide: AssetPicture = {
  file: 'assets/images/noviceCourse.png',
  svg: svg(W, H, `0 0 ${W} ${H}`, body),
  width: W,
  height: H,
};
