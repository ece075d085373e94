// Pictures of the chat's side pages: the viewer's close button, the system account's
// avatar with its bubble's tail, and the report entry of the profile menu.
import { TEAL, svg, type AssetPicture } from './picture';

const close: AssetPicture = {
  file: 'assets/images/close.png',
  width: 72,
  height: 72,
  svg: svg(
    72,
    72,
    '0 0 24 24',
    `<path d="M6 6 18 18M18 6 6 18" stroke="#222" stroke-width="2.4" stroke-linecap="round" fill="none"/>`,
  ),
};

/** A bell on the app's teal: the account that sends notices. */
const systemAvatar: AssetPicture = {
  file: 'assets/images/login.png',
  width: 180,
  height: 180,
  svg: svg(
    180,
    180,
    '0 0 60 60',
    `<rect width="60" height="60" rx="10" fill="${TEAL}"/>
     <path d="M30 14c-7 0-11 5-11 11v8l-4 5h30l-4-5v-8c0-6-4-11-11-11z" fill="#fff"/>
     <path d="M25.5 41a4.5 4.5 0 0 0 9 0z" fill="#fff"/>`,
  ),
};

/** A flag with an exclamation mark, white for the dark menu. */
const report: AssetPicture = {
  file: 'assets/images/report.png',
  width: 72,
  height: 72,
  svg: svg(
    72,
    72,
    '0 0 24 24',
    `<path d="M5.5 21V4M5.5 4.5h12l-2.5 4.5 2.5 4.5h-12" stroke="#fff" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round" fill="none"/>
     <path d="M11.5 6.8v2.8" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
     <circle cx="11.5" cy="11.6" r="1" fill="#fff"/>`,
  ),
};

/** The white bubble's tail, pointing left at the sender's avatar. */
const chatLeft: AssetPicture = {
  file: 'assets/images/chat_left.png',
  width: 28,
  height: 48,
  svg: svg(28, 48, '0 0 14 24', `<path d="M14 4 L1.5 12 L14 20 Z" fill="#fff"/>`),
};

export const newsPagesPictures: AssetPicture[] = [close, systemAvatar, report, chatLeft];
