import { useLayoutEffect, useRef, useState } from 'react';
import '../styles/dashed.css';
import type { HexColor } from '../theme/hexColor';

/** One dash per 10 px of width, whole dashes only. */
export function dashCount(width: number): number {
  return width > 0 ? Math.floor(width / 10) : 0;
}

/** Follows the element's laid-out width. */
function useWidth(fixed: number | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (fixed !== undefined || !el) return;
    setMeasured(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setMeasured(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, [fixed]);
  return { ref, width: fixed ?? measured };
}

/**
 * A row of 5 × 1 dashes across the given width (or, when none is given, the width it is laid out in),
 * the first at the left edge and the last at the right.
 */
export function DashedLineWidget1({ color, width }: { color: HexColor; width?: number }) {
  const { ref, width: available } = useWidth(width);
  const count = dashCount(available);
  return (
    <div
      ref={ref}
      className="tavo-dashed"
      style={width !== undefined ? { width } : undefined}
      aria-hidden="true"
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dashes are identical and positional
        <span key={i} className="tavo-dashed__dash" style={{ backgroundColor: color.css }} />
      ))}
    </div>
  );
}
