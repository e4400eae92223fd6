import type { CSSProperties } from 'react';
import '../styles/tinted.css';

export interface TintedIconProps {
  /** The picture's address; only its shape shows. */
  src: string;
  width: CSSProperties['width'];
  height: CSSProperties['height'];
  /** The fill; without one, the class's background shows. */
  color?: string;
  className?: string;
}

/** A picture drawn in one colour, through a mask. */
export function TintedIcon({ src, width, height, color, className }: TintedIconProps) {
  const mask = `url("${src}")`;
  return (
    <span
      className={className ? `tavo-tinted-icon ${className}` : 'tavo-tinted-icon'}
      style={{ width, height, backgroundColor: color, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
