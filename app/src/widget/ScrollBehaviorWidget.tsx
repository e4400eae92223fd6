import type { CSSProperties, ReactNode, UIEventHandler } from 'react';
import '../styles/scroll.css';

/**
 * The app's own scroll behaviour, wrapped around the scrolling content of the sign-in, code,
 * binding, feedback and excerpt pages: plain vertical scrolling, no bars, no overscroll glow or
 * chaining into the page behind.
 */
export function ScrollBehaviorWidget({
  children,
  className,
  style,
  onScroll,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  onScroll?: UIEventHandler<HTMLDivElement>;
}) {
  return (
    <div className={className ? `tavo-scroll ${className}` : 'tavo-scroll'} style={style} onScroll={onScroll}>
      {children}
    </div>
  );
}
