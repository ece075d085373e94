/*
 * Each exported icon draws its shapes inside a shared svg frame that sets the size and the 24-unit
 * view box. The frame is hidden from screen readers, so an icon-only button needs its own label.
 */
import type { ReactNode } from 'react';

// Small icons of the city pages, drawn for this app on a 24 x 24 grid.

interface IconProps {
  /**
   * A string lets callers pass a CSS length such as calc(40 * var(--w)).
   */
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
 * Without "as const", 'round' would widen to string and fail the SVG prop types.
 */
const line = {
  fill: 'none',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function BackArrowIcon({ size, color = '#000' }: IconProps) {
  return (
    <Icon size={size}>
      <path d="M15.5 4.5 8 12l7.5 7.5" stroke={color} {...line} />
    </Icon>
  );
}

export function ForwardArrowIcon({ size, color = '#999' }: IconProps) {
  return (
    <Icon size={size}>
      <path d="M9 5l7 7-7 7" stroke={color} {...line} />
    </Icon>
  );
}

export function SearchIcon({ size, color = 'rgba(0, 0, 0, 0.54)' }: IconProps) {
  return (
    <Icon size={size}>
      <circle cx="10.5" cy="10.5" r="6.5" stroke={color} {...line} />
      <path d="M15.5 15.5 20 20" stroke={color} {...line} />
    </Icon>
  );
}

/** A map pin: the user's own city. */
export function PlaceMarkIcon({ size, color = '#000' }: IconProps) {
  // The inner circle runs clockwise, against the outline, so the default nonzero fill leaves it as
  // a hole.
  return (
    <Icon size={size}>
      <path
        d="M12 2.5a7 7 0 0 0-7 7c0 5 7 12 7 12s7-7 7-12a7 7 0 0 0-7-7zm0 9.75a2.75 2.75 0 1 1 0-5.5 2.75 2.75 0 0 1 0 5.5z"
        fill={color}
      />
    </Icon>
  );
}
