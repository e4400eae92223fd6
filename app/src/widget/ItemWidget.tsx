import type { ReactElement, ReactNode } from 'react';
import '../styles/item.css';
import { h, r, sp, w } from '../lib/scaler';
import type { HexColor } from '../theme/hexColor';
import { type TextStyle, textStyleCss } from '../theme/textStyle';

export interface ItemWidgetProps {
  onTap: () => void;
  title: string;
  topRight?: number;
  topLeft?: number;
  bottomRight?: number;
  bottomLeft?: number;
  rightWidget?: ReactNode;
  showLine: boolean;
  /** Absent: size 16 in the surrounding text colour. */
  style?: TextStyle;
  bgColor: HexColor;
}

/** The grey forward arrow (size 18, "#CCCCCC") of rows without their own right-hand view. */
export function ForwardArrow() {
  return (
    <svg
      className="tavo-item__arrow"
      data-testid="item-arrow"
      viewBox="0 0 24 24"
      style={{ width: w(18), height: w(18) }}
      aria-hidden="true"
    >
      <path d="M8.6 3.4 17.2 12l-8.6 8.6-1.5-1.5L14.2 12 7.1 4.9z" fill="#CCCCCC" />
    </svg>
  );
}

/** A 50 high menu row: title at the left, a view at the right, an optional hairline under it. */
export function ItemWidgetView(props: ItemWidgetProps) {
  const corner = (radius: number | undefined) => r(radius ?? 0);
  return (
    <div
      className="tavo-item"
      // Not a <button>: the right-hand view may hold controls of its own (a switch).
      onClick={props.onTap}
      style={{
        height: h(50),
        padding: `0 ${w(12)}`,
        backgroundColor: props.bgColor.css,
        borderRadius: `${corner(props.topLeft)} ${corner(props.topRight)} ${corner(props.bottomRight)} ${corner(props.bottomLeft)}`,
      }}
    >
      <div className="tavo-item__row">
        <span
          className="tavo-item__title"
          style={props.style ? textStyleCss(props.style) : { fontSize: sp(16) }}
        >
          {props.title}
        </span>
        <span className="tavo-item__right">{props.rightWidget ?? <ForwardArrow />}</span>
      </div>
      {props.showLine && <div className="tavo-item__line" data-testid="item-line" />}
    </div>
  );
}

export interface ItemArrowNamed {
  bottomLeft?: number;
  bottomRight?: number;
  rightWidget?: ReactNode;
  style?: TextStyle;
  topLeft?: number;
  topRight?: number;
}

export const ItemWidget = {
  /** A row with the forward arrow at the right unless `rightWidget` is given. */
  arrow: (
    bgColor: HexColor,
    showLine: boolean,
    onTap: () => void,
    title: string,
    named: ItemArrowNamed = {},
  ): ReactElement => (
    <ItemWidgetView bgColor={bgColor} showLine={showLine} onTap={onTap} title={title} {...named} />
  ),
} as const;
