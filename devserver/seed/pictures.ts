// Drawings of the seed pictures as SVG: avatars, album scenes, chat photos, system banners.
import {
  albumCount,
  albumFile,
  avatarCount,
  avatarFile,
  chatFile,
  defaultAvatarFile,
  systemAvatarFile,
  systemFile,
} from './catalog';

/**
 * `svg` is a complete document, and width and height are the pixel size it is rendered at.
 */
export interface SeedPicture {
  name: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  svg: string;
}

/** A small deterministic generator, so the pictures come out the same on every run. */
function random(seed: number): () => number {
  // The only state of the generator. The product can exceed 32 bits; the `| 0` in the first call
  // wraps it.
  let s = seed * 2654435761;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, so the result lies from 0 up to but not including 1.
    // `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses up one draw. With five items a draw of 0.7 gives 3.5, so index 3. The list must not be
 * empty.
 */
const pick = <T>(r: () => number, items: T[]): T => items[Math.floor(r() * items.length)] as T;

/**
 * The view box equals the size, so coordinates in the body are pixels. The body is inserted as it
 * is and must already be valid SVG.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * `pick` scales by list length, so adding or reordering colours changes existing pictures.
 */
const skins = ['#f6d7c3', '#eec1a2', '#e0ac8a', '#f3cfb3', '#d69f7e'];
const hairs = ['#2b1d16', '#3b2a20', '#5a3b28', '#1c1c1c', '#7a4a2a', '#a0522d'];
const backs = [
  '#ffd6e0',
  '#c9e4ff',
  '#d4f5d0',
  '#fff1c1',
  '#e6d9ff',
  '#ffe0cc',
  '#cfeff0',
  '#f0d9ff',
];
const shirts = [
  '#ff8a80',
  '#82b1ff',
  '#69f0ae',
  '#ffd180',
  '#b388ff',
  '#80deea',
  '#f48fb1',
  '#a5d6a7',
];

/**
 * Every choice comes from one sequence of draws, so a draw added or moved shifts all that follow
 * and alters the avatars. Odd numbers get long hair and blush, even ones short hair.
 */
function avatar(i: number): string {
  const r = random(i + 11);
  const female = i % 2 === 1;
  const skin = pick(r, skins);
  const hair = pick(r, hairs);
  const long = female
    ? `<path d="M62 120 Q58 60 120 52 Q182 60 178 120 L186 200 Q150 180 120 182 Q90 180 54 200 Z" fill="${hair}"/>`
    : '';
  const top = female
    ? `<path d="M72 112 Q80 62 120 60 Q164 62 168 112 Q150 84 120 86 Q92 84 72 112 Z" fill="${hair}"/>`
    : `<path d="M70 114 Q70 56 120 54 Q172 56 170 114 Q160 88 140 84 Q120 96 92 86 Q76 94 70 114 Z" fill="${hair}"/>`;
  // Eye height is a whole number from 122 to 126, and the glasses use it too, so they stay centred
  // on the eyes.
  const eyeY = 122 + Math.round(r() * 4);
  const smile = pick(r, [
    'M104 150 Q120 164 136 150',
    'M106 152 Q120 158 134 152',
    'M104 148 Q120 168 136 148',
  ]);
  const cheek = female
    ? `<circle cx="92" cy="144" r="8" fill="#ff9aa2" opacity=".45"/><circle cx="148" cy="144" r="8" fill="#ff9aa2" opacity=".45"/>`
    : '';
  // About one avatar in four wears glasses. The draw is used up either way, so the colours picked
  // later do not depend on the outcome.
  const glasses =
    r() < 0.25
      ? `<g fill="none" stroke="#333" stroke-width="3"><circle cx="100" cy="${eyeY}" r="13"/><circle cx="140" cy="${eyeY}" r="13"/><path d="M113 ${eyeY} H127"/></g>`
      : '';
  // Later shapes cover earlier ones: long hair lies behind body and face, the top hair over the
  // forehead. The background, circle and shirt draws happen here, in the order they stand in the
  // text.
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="${pick(r, backs)}"/>
     <circle cx="${40 + r() * 160}" cy="${30 + r() * 40}" r="${10 + r() * 14}" fill="#fff" opacity=".5"/>
     ${long}
     <path d="M40 240 Q44 190 120 186 Q196 190 200 240 Z" fill="${pick(r, shirts)}"/>
     <rect x="106" y="160" width="28" height="30" fill="${skin}"/>
     <ellipse cx="120" cy="124" rx="48" ry="54" fill="${skin}"/>
     ${top}
     <circle cx="100" cy="${eyeY}" r="5" fill="#2a2a2a"/><circle cx="140" cy="${eyeY}" r="5" fill="#2a2a2a"/>
     ${glasses}${cheek}
     <path d="${smile}" fill="none" stroke="#b5523b" stroke-width="4" stroke-linecap="round"/>`,
  );
}

/**
 * Returns only the body, which the caller wraps with `svg` using the same width and height. The
 * same seed and size give the same scene.
 */
function scene(seed: number, w: number, h: number): string {
  const r = random(seed + 101);
  const palettes = [
    ['#ffcf99', '#ff9a8b', '#6a5acd', '#3d348b', '#2a9d8f'],
    ['#a1c4fd', '#c2e9fb', '#4a7c59', '#2f5233', '#4fa3d1'],
    ['#fbd3e9', '#bb377d', '#5b2a86', '#360568', '#7b4f9d'],
    ['#fceabb', '#f8b500', '#8d6e63', '#5d4037', '#26a69a'],
    ['#d4fc79', '#96e6a1', '#3a7d44', '#1e4d2b', '#64b5f6'],
    ['#e0eafc', '#cfdef3', '#607d8b', '#37474f', '#90caf9'],
  ];
  const [sky1, sky2, hill1, hill2, water] = pick(r, palettes) as [
    string,
    string,
    string,
    string,
    string,
  ];
  // Between 20% and 80% of the width: 90 to 360 for a width of 450.
  const sunX = w * (0.2 + r() * 0.6);
  // Between 55% and 65% of the height: 330 to 390 for a height of 600.
  const horizon = h * (0.55 + r() * 0.1);
  // A row of humps along `base`. A quadratic curve rises to half its control point's height, so
  // with an `amp` of 96 the control points lie 38 to 134 above the base and the humps peak at
  // about 19 to 67.
  const ridge = (base: number, amp: number, color: string) => {
    let d = `M0 ${base}`;
    // `x <= w` gives seven arcs, not six; the last runs past the right edge and is cut off by the
    // view box.
    for (let x = 0; x <= w; x += w / 6)
      d += ` Q${x + w / 12} ${base - amp * (0.4 + r())} ${x + w / 6} ${base}`;
    // Goes down to the bottom edge and back to the left, so everything below the humps is filled.
    return `<path d="${d} V${h} H0 Z" fill="${color}"/>`;
  };
  // Four to eight trees.
  const trees = Array.from({ length: 4 + Math.floor(r() * 5) }, () => {
    const x = r() * w;
    // From 10 below the horizon to 30 above the bottom edge: 340 to 570 when the horizon is 330
    // and the height 600.
    const y = horizon + 10 + r() * (h - horizon - 40);
    const s = 14 + r() * 22;
    return `<rect x="${x - 2}" y="${y}" width="4" height="${s}" fill="#3e2723"/><path d="M${x - s / 1.6} ${y + s / 3} L${x} ${y - s * 1.4} L${x + s / 1.6} ${y + s / 3} Z" fill="${hill2}"/>`;
  }).join('');
  const clouds = Array.from({ length: 3 }, () => {
    const x = r() * w;
    const y = h * 0.1 + r() * h * 0.2;
    return `<g fill="#fff" opacity=".8"><ellipse cx="${x}" cy="${y}" rx="38" ry="14"/><ellipse cx="${x + 22}" cy="${y - 8}" rx="24" ry="14"/></g>`;
  }).join('');
  // Painted from back to front: sky, sun, clouds, far hills, water, near hills, trees. The ridges
  // take their draws here, after trees and clouds, so calling `ridge` earlier would change the
  // scenes. The seed in the gradient id keeps ids apart if scenes share a document.
  return `<defs><linearGradient id="sky${seed}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky1}"/><stop offset="1" stop-color="${sky2}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky${seed})"/>
    <circle cx="${sunX}" cy="${horizon * 0.45}" r="${w * 0.09}" fill="#fff6d5" opacity=".9"/>${clouds}
    ${ridge(horizon, h * 0.16, hill1)}
    <rect y="${horizon + h * 0.12}" width="${w}" height="${h}" fill="${water}" opacity=".85"/>
    ${ridge(horizon + h * 0.1, h * 0.06, hill2)}${trees}`;
}

/**
 * Uses no random draws, so it is fixed by its coordinates alone.
 */
function cake(): string {
  return svg(
    480,
    360,
    `<rect width="480" height="360" fill="#fdf1e7"/><rect y="250" width="480" height="110" fill="#d7b899"/>
     <ellipse cx="240" cy="262" rx="170" ry="26" fill="#fff"/>
     <rect x="110" y="150" width="260" height="110" rx="10" fill="#8bc34a"/>
     <rect x="110" y="190" width="260" height="18" fill="#fff8e1"/>
     <ellipse cx="240" cy="150" rx="130" ry="22" fill="#9ccc65"/>
     ${[150, 200, 250, 300, 340].map((x) => `<circle cx="${x}" cy="146" r="11" fill="#e53935"/>`).join('')}
     <path d="M300 60 Q320 90 300 120" stroke="#fff" stroke-width="6" fill="none" opacity=".7"/>`,
  );
}

function cat(): string {
  return svg(
    480,
    360,
    `<rect width="480" height="360" fill="#cfe8fc"/><rect y="270" width="480" height="90" fill="#8d6e63"/>
     <ellipse cx="250" cy="260" rx="120" ry="60" fill="#ffb74d"/>
     <circle cx="170" cy="200" r="60" fill="#ffb74d"/>
     <path d="M125 165 L130 110 L165 148 Z M215 165 L210 110 L175 148 Z" fill="#ffb74d"/>
     <circle cx="150" cy="195" r="8" fill="#333"/><circle cx="190" cy="195" r="8" fill="#333"/>
     <path d="M162 218 Q170 226 178 218" stroke="#333" stroke-width="3" fill="none"/>
     <path d="M360 250 Q420 200 400 150" stroke="#ffb74d" stroke-width="18" fill="none" stroke-linecap="round"/>`,
  );
}

/**
 * 1 selects the first text and colours, and every other number the second. The lettering depends
 * on the fonts installed where it is rendered, so the output can differ between machines.
 */
function banner(i: number): string {
  const [c1, c2, title, line] =
    i === 1
      ? ['#7f7fd5', '#91eae4', '欢迎来到 Mirvo聊天', '认识同城的新朋友']
      : ['#f6d365', '#fda085', '新朋友见面礼', '完善资料，马上开始聊天'];
  return svg(
    600,
    300,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
     <rect width="600" height="300" fill="url(#b)"/>
     <circle cx="520" cy="60" r="90" fill="#fff" opacity=".15"/><circle cx="80" cy="260" r="70" fill="#fff" opacity=".12"/>
     <text x="300" y="140" font-family="Noto Sans CJK SC, sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${title}</text>
     <text x="300" y="200" font-family="Noto Sans CJK SC, sans-serif" font-size="26" fill="#fff" text-anchor="middle">${line}</text>`,
  );
}

const defaultAvatar = svg(
  240,
  240,
  `<rect width="240" height="240" fill="#e0e0e0"/><circle cx="120" cy="96" r="44" fill="#bdbdbd"/>
   <path d="M40 240 Q44 160 120 156 Q196 160 200 240 Z" fill="#bdbdbd"/>`,
);

const systemAvatar = svg(
  240,
  240,
  `<rect width="240" height="240" rx="48" fill="#4a90e2"/>
   <path d="M60 80 Q60 56 84 56 H156 Q180 56 180 80 V136 Q180 160 156 160 H108 L76 188 V160 Q60 158 60 136 Z" fill="#fff"/>
   <circle cx="94" cy="108" r="9" fill="#4a90e2"/><circle cx="120" cy="108" r="9" fill="#4a90e2"/><circle cx="146" cy="108" r="9" fill="#4a90e2"/>`,
);

/**
 * Pairs each file name with its drawing. Names must be unique, as the generator writes them into
 * one directory and a repeated name would overwrite the earlier picture.
 */
export function seedPictures(): SeedPicture[] {
  // `body` here is a whole SVG document, so scenes are wrapped before they are passed in.
  const jpeg = (name: string, width: number, height: number, body: string): SeedPicture => ({
    name,
    width,
    height,
    type: 'jpeg',
    svg: body,
  });
  return [
    { name: defaultAvatarFile, width: 240, height: 240, type: 'png', svg: defaultAvatar },
    { name: systemAvatarFile, width: 240, height: 240, type: 'png', svg: systemAvatar },
    ...Array.from({ length: avatarCount }, (_, i) =>
      jpeg(avatarFile(i + 1), 240, 240, avatar(i + 1)),
    ),
    ...Array.from({ length: albumCount }, (_, i) =>
      jpeg(albumFile(i + 1), 450, 600, svg(450, 600, scene(i + 1, 450, 600))),
    ),
    jpeg(chatFile(1), 480, 360, svg(480, 360, scene(50, 480, 360))),
    jpeg(chatFile(2), 480, 360, cake()),
    jpeg(chatFile(3), 480, 360, cat()),
    jpeg(systemFile(1), 600, 300, banner(1)),
    jpeg(systemFile(2), 600, 300, banner(2)),
  ];
}
