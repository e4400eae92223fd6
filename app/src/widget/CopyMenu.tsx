import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { h, sp, w } from '../lib/scaler';
import { HexColor } from '../theme/hexColor';
import { assetImage } from './assetImage';
import '../styles/copyMenu.css';

const menuTextColor = new HexColor('#424242');

export interface CopyMenuProps {
  onCopy: () => void;
  /** Style of the "更多" button, so it matches the icons beside it. */
  buttonClassName?: string;
}

/**
 * A sentence's "更多" menu: one entry, "复制", 40 points below its button. Like any pop-up menu it lies above the
 * whole screen: a tap outside it only closes it and reaches nothing underneath, and the feed cannot be
 * swiped while it is open.
 */
export function CopyMenu({ onCopy, buttonClassName }: CopyMenuProps) {
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const close = () => setAnchor(null);
  useEffect(() => {
    if (!anchor) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setAnchor(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [anchor]);
  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className={buttonClassName}
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={() => setAnchor(buttonRef.current?.getBoundingClientRect() ?? null)}
      >
        <img src={assetImage('assets/image/more.png')} alt="" style={{ width: w(24), height: w(24) }} />
      </button>
      {anchor
        ? createPortal(
            <div className="tavo-copy-menu__barrier" data-menu-barrier="" onClick={close}>
              <div
                className="tavo-copy-menu__popup"
                role="menu"
                style={{ top: `calc(${anchor.top}px + ${h(40)})`, right: window.innerWidth - anchor.right }}
              >
                <button
                  type="button"
                  role="menuitem"
                  className="tavo-copy-menu__item"
                  style={{ height: h(48), fontSize: sp(16), color: menuTextColor.css }}
                  onClick={(e) => {
                    e.stopPropagation();
                    close();
                    onCopy();
                  }}
                >
                  <img
                    src={assetImage('assets/image/copy.png')}
                    alt=""
                    style={{ width: w(20), height: w(20) }}
                  />
                  复制
                </button>
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
