import type { ReactNode } from 'react';
import { h, sp, w } from '../lib/scaler';
import { assetImage } from './assetImage';
import { TintedIcon } from './TintedIcon';
import '../styles/pageBar.css';

/** The bar's back arrow, for pages that load their pictures ahead. */
export const BACK_ARROW = 'assets/image/back.png';

export interface PageBarProps {
  title: string;
  titleColor?: string;
  /** Design points of the title; 16 unless a page says otherwise. */
  titleSize?: number;
  arrowColor: string;
  /** Design points of the back arrow. */
  arrowSize?: number;
  onBack: () => void;
  /** An action at the right end, e.g. a text button. */
  trailing?: ReactNode;
}

/** A 56-high page bar: the back arrow at the left, the centred title, an optional action. */
export function PageBar({
  title,
  titleColor,
  titleSize = 16,
  arrowColor,
  arrowSize = 24,
  onBack,
  trailing,
}: PageBarProps) {
  return (
    <header className="tavo-page-bar" style={{ height: h(56) }}>
      <button
        type="button"
        className="tavo-tap tavo-page-bar__back"
        aria-label="返回"
        style={{ width: w(44), height: w(44), left: w(8) }}
        onClick={onBack}
      >
        <TintedIcon
          src={assetImage(BACK_ARROW)}
          width={w(arrowSize)}
          height={w(arrowSize)}
          color={arrowColor}
        />
      </button>
      <h1 className="tavo-page-bar__title" style={{ fontSize: sp(titleSize), color: titleColor }}>
        {title}
      </h1>
      {trailing}
    </header>
  );
}
