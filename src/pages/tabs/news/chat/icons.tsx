// The chat's icons, drawn on a 24-unit grid in the current colour.
import type { ReactNode } from 'react';

/**
 * Provides the chat's icons as inline SVG. Most are thin wrappers that pass their shapes to
 * `Icon`, which sets the shared view box, stroke and round line ends and hides the drawing from
 * screen readers. Colour comes from the surrounding text through `currentColor`. `Tail` and
 * `FailMark` stand apart, with their own view box or colours, and take their size from the box
 * around them.
 */
function Icon({ size = 24, children }: { size?: number | string; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * A size left out arrives at `Icon` as undefined, which triggers its default of 24. Strings such
 * as "60%" are relative to the parent.
 */
type Props = { size?: number | string };

/**
 * `Icon` sets `fill="none"`, so solid dots have to ask for their own fill, here and in the icons
 * below.
 */
export const MoreIcon = ({ size }: Props) => (
  <Icon size={size}>
    <circle cx="5" cy="12" r="1.4" fill="currentColor" />
    <circle cx="12" cy="12" r="1.4" fill="currentColor" />
    <circle cx="19" cy="12" r="1.4" fill="currentColor" />
  </Icon>
);
export const VoiceModeIcon = ({ size }: Props) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="10" />
    <path d="M9 9.5a3.5 3.5 0 0 1 0 5M12 7.5a6.5 6.5 0 0 1 0 9" />
  </Icon>
);
/**
 * The zero-length `M17 10h0` still shows as a dot, because the round line caps are drawn around
 * it.
 */
export const KeyboardIcon = ({ size }: Props) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="10" />
    <path d="M7 10h1M10.5 10h1M14 10h1M17 10h0M7.5 14h9" />
  </Icon>
);
export const EmojiIcon = ({ size }: Props) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="10" />
    <path d="M8 14.5a5 5 0 0 0 8 0" />
    <circle cx="9" cy="9.5" r="0.9" fill="currentColor" />
    <circle cx="15" cy="9.5" r="0.9" fill="currentColor" />
  </Icon>
);
export const PlusIcon = ({ size }: Props) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="10" />
    <path d="M12 7.5v9M7.5 12h9" />
  </Icon>
);
export const SendIcon = ({ size }: Props) => (
  <Icon size={size}>
    <path d="M3.5 11.5 20.5 4l-6 16-3-6.5-8-2Z" />
    <path d="m11.5 13.5 9-9.5" />
  </Icon>
);
export const DustbinIcon = ({ size }: Props) => (
  <Icon size={size}>
    <path d="M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 14h10l1-14M10 10.5v6M14 10.5v6" />
  </Icon>
);
/**
 * The arc runs the long way round a circle centred near (12, 12), leaving a gap at the upper left
 * where the arrow head sits.
 */
export const ReplayIcon = ({ size }: Props) => (
  <Icon size={size}>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
    <path d="M4.5 3.5v3.7h3.7" />
  </Icon>
);
/**
 * The rear sheet is an open path that stops at the front sheet's edges, so no line shows through
 * the front one.
 */
export const CopyIcon = ({ size }: Props) => (
  <Icon size={size}>
    <rect x="8" y="8" width="12" height="12" rx="1.5" />
    <path d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8" />
  </Icon>
);
export const RedoIcon = ({ size }: Props) => (
  <Icon size={size}>
    <path d="M20 9.5h-10a6 6 0 0 0 0 12h2" />
    <path d="m16 5.5 4 4-4 4" />
  </Icon>
);
export const SelectAllIcon = ({ size }: Props) => (
  <Icon size={size}>
    <rect x="3.5" y="3.5" width="17" height="17" rx="2" strokeDasharray="3 2.2" />
    <path d="m8 12 3 3 5-6" />
  </Icon>
);
export const ReplyIcon = ({ size }: Props) => (
  <Icon size={size}>
    <path d="M10 5 4 11l6 6" />
    <path d="M4 11h9a7 7 0 0 1 7 7v1" />
  </Icon>
);
export const PictureIcon = ({ size }: Props) => (
  <Icon size={size}>
    <rect x="3" y="4.5" width="18" height="15" rx="2" />
    <circle cx="8.5" cy="9.5" r="1.6" />
    <path d="m4 18 5.5-5.5 4 4 2.5-2.5L21 18.5" />
  </Icon>
);

/** The bubble's tail, pointing at the avatar; `fill` is the bubble's colour. */
export function Tail({ side, fill }: { side: 'left' | 'right'; fill: string }) {
  // Both are triangles 10 wide and 19 high with the tip at half height, 9.5. The left one points
  // to x = 0, the right one to x = 10.
  const d = side === 'left' ? 'M10 0v19L0 9.5Z' : 'M0 0v19l10-9.5Z';
  // With `preserveAspectRatio="none"` the triangle stretches to fill its box, so the styles alone
  // set its proportions.
  return (
    <svg viewBox="0 0 10 19" className="tail" aria-hidden="true" preserveAspectRatio="none">
      <path d={d} fill={fill} />
    </svg>
  );
}

/** The failure mark left of a text the server refused. */
export function FailMark() {
  // Uses fixed colours rather than the text colour, and carries a label because it tells the user
  // something the text does not.
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-label="发送失败">
      <circle cx="12" cy="12" r="11" fill="#f04b3c" />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.3" r="1.4" fill="#fff" />
    </svg>
  );
}
