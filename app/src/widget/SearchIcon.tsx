import type { CSSProperties } from 'react';

/** A magnifier drawn in `color` (the text colour when none is given). */
export function SearchIcon({ size, color }: { size: CSSProperties['width']; color?: string }) {
  return (
    <svg
      className="tavo-search-icon"
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={2.2}
      strokeLinecap="round"
      aria-hidden="true"
      style={{ width: size, height: size, display: 'block' }}
    >
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 20 20" />
    </svg>
  );
}
