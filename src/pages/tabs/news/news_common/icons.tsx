/*
 * Draws small inline SVG glyphs: a shared frame sets the size and view box and hides the glyph
 * from assistive technology, while each icon supplies its own shapes and a default colour.
 */
import type { ReactNode } from 'react';

// Icons of the chat pages, drawn for this app on a 24 x 24 grid.

interface IconProps {
  size: number | string;
  color?: string;
}

function Icon({ size, children }: { size: number | string; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Without "as const" the cap and join values would widen to string, which the SVG prop types
 * reject.
 */
const line = {
  fill: 'none',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function BinIcon({ size, color = '#A4A4A4' }: IconProps) {
  return (
    <Icon size={size}>
      <path
        d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10v6.5M14 10v6.5"
        stroke={color}
        {...line}
      />
    </Icon>
  );
}

export function MoreIcon({ size, color = '#000' }: IconProps) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="5" r="2" fill={color} />
      <circle cx="12" cy="12" r="2" fill={color} />
      <circle cx="12" cy="19" r="2" fill={color} />
    </Icon>
  );
}
