// Pictures of the group editor and the add-friend page: the add tile and the scan entry.
import { svg, type AssetPicture } from './picture';

/**
 * Defines two square pictures, each drawn on a grid half its pixel size, and exports them as a
 * list. For the dashed tile, 98 units become 196 pixels, so its 2.5-unit border comes out 5 pixels
 * wide.
 */
const addTile: AssetPicture = {
  file: 'assets/images/add.png',
  svg: svg(
    196,
    196,
    '0 0 98 98',
    `<rect x="2" y="2" width="94" height="94" rx="8" fill="#fff" stroke="#CFCFCF" stroke-width="2.5" stroke-dasharray="7 5"/>
     <path d="M49 30 V68 M30 49 H68" stroke="#B4B4B4" stroke-width="4" stroke-linecap="round"/>`,
  ),
  width: 196,
  height: 196,
};

/**
 * Four rounded corner brackets frame the horizontal scan line, which reaches 2 units past them on
 * either side.
 */
const scan: AssetPicture = {
  file: 'assets/images/saoyisao.png',
  svg: svg(
    96,
    96,
    '0 0 48 48',
    `<rect width="48" height="48" rx="8" fill="#3D8BE0"/>
     <path d="M12 19 V13 A1 1 0 0 1 13 12 H19 M29 12 H35 A1 1 0 0 1 36 13 V19 M36 29 V35 A1 1 0 0 1 35 36 H29 M19 36 H13 A1 1 0 0 1 12 35 V29" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
     <path d="M10 24 H38" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
  width: 96,
  height: 96,
};

export const groupsPictures = [addTile, scan];
