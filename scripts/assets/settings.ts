// Settings pages: the waste bin of the cache row, the red remove sign of account
// cancellation and the check mark of the feedback toast.
import { svg, type AssetPicture } from './picture';

const SIZE = 72;

// A bin with a lid and a handle, three slots in its body.
const bin = `<path d="M15 17h18l-1.6 22.2a2.5 2.5 0 0 1-2.5 2.3H19.1a2.5 2.5 0 0 1-2.5-2.3z" fill="#9A9A9A"/>
  <rect x="11" y="11.5" width="26" height="3.5" rx="1.5" fill="#9A9A9A"/>
  <path d="M20 11.5v-2.2A1.8 1.8 0 0 1 21.8 7.5h4.4A1.8 1.8 0 0 1 28 9.3v2.2" fill="none" stroke="#9A9A9A" stroke-width="2.4"/>
  <path d="M20.5 22v13M24 22v13M27.5 22v13" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`;

// A filled red disc with a white bar across.
const remove = `<circle cx="24" cy="24" r="19" fill="#E53935"/>
  <rect x="13" y="21.5" width="22" height="5" rx="1.5" fill="#fff"/>`;

const check = `<path d="M9 25 L19.5 35 L39 13" fill="none" stroke="#fff" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>`;

function icon(file: string, body: string): AssetPicture {
  return { file, svg: svg(SIZE, SIZE, '0 0 48 48', body), width: SIZE, height: SIZE };
}

export const settingsPictures: AssetPicture[] = [
  icon('assets/images/setter_delete.png', bin),
  icon('assets/images/setter_remove.png', remove),
  icon('assets/images/feedback_ok.png', check),
];
