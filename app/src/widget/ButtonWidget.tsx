/*
 * Builds the app's rounded text buttons as React elements. Each named factory fills in a fixed
 * style, and mostly a fixed label, then hands the props through one small helper to a single view,
 * which turns the design sizes into CSS with the scaler functions. Nothing here keeps state: the
 * caller supplies the tap action and places the returned element.
 */
import type { CSSProperties, ReactElement } from 'react';
import '../styles/button.css';
import { h, r, sp, w } from '../lib/scaler';
import { blackColor, greenThemColor, whiteColor, yellowBtnColor } from '../theme/colors';
import { HexColor } from '../theme/hexColor';
import { type TextStyle, TextStyleModel, textStyleCss } from '../theme/textStyle';
import { assetImage } from './assetImage';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ButtonWidgetProps {
  onTap: () => void;
  text: string;
  /** Picture shown at the left, e.g. "assets/image/sj.png". */
  image?: string;
  /**
   * Passed unscaled; the view runs it through `r()`, so a caller that scales it first would scale
   * it twice.
   */
  radius: number;
  bgColor: HexColor;
  /** Inner padding; absent: 12 above and below. `null`: none. */
  insets?: EdgeInsets | null;
  enabled: boolean;
  textStyle: TextStyle;
}

const defaultInsets: EdgeInsets = { top: 12, right: 0, bottom: 12, left: 0 };
const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * A full-width rounded button, 81 high unless the box around it sets `--tavo-button-height` (as a fixed-height
 * container would); disabled: half opacity and taps do nothing.
 */
export function ButtonWidgetView(props: ButtonWidgetProps) {
  const { enabled, insets } = props;
  // `null` and absent must stay distinct, which is why `??` alone would not do: it would give
  // `null` the default too. Homeshare passes `null` and gets 0 on all sides; login passes nothing
  // and gets 12 above and below.
  const pad = insets === null ? noInsets : (insets ?? defaultInsets);
  const style: CSSProperties = {
    height: `var(--tavo-button-height, ${h(81)})`,
    padding: `${h(pad.top)} ${w(pad.right)} ${h(pad.bottom)} ${w(pad.left)}`,
    backgroundColor: props.bgColor.css,
    borderRadius: r(props.radius),
    opacity: enabled ? 1 : 0.5,
  };
  return (
    <button
      type="button"
      className="tavo-tap tavo-button"
      style={style}
      disabled={!enabled}
      onClick={enabled ? props.onTap : undefined}
    >
      <span className="tavo-button__image" style={{ left: w(22), width: w(22), height: h(22) }}>
        {props.image && <img src={assetImage(props.image)} alt="" />}
      </span>
      <span className="tavo-button__label" style={textStyleCss(props.textStyle)}>
        {props.text}
      </span>
    </button>
  );
}

const button = (props: ButtonWidgetProps): ReactElement => <ButtonWidgetView {...props} />;
/**
 * A function, so `sp(18)` is evaluated each time a button is built and not once when the module
 * loads.
 */
const white18 = () => TextStyleModel.Normal400(sp(18), whiteColor);

/** The named buttons; positional arguments in the order the screens pass them. */
export const ButtonWidget = {
  // `enabled` has two defaults: leaving out the options object or just the field both give an
  // active button.
  login: (radius: number, onTap: () => void, text: string, { enabled = true }: { enabled?: boolean } = {}) =>
    button({ radius, onTap, text, bgColor: yellowBtnColor, textStyle: white18(), enabled }),
  selectLogin: (radius: number, image: string, onTap: () => void) =>
    button({
      radius,
      image,
      onTap,
      text: '手机号登录',
      bgColor: greenThemColor,
      textStyle: white18(),
      enabled: true,
    }),
  logOff: (radius: number, onTap: () => void) =>
    button({
      radius,
      onTap,
      text: '注销此账号',
      bgColor: new HexColor('#FF7070'),
      textStyle: white18(),
      enabled: true,
    }),
  // `enabled` is required and comes before `onTap`, unlike in login, where it is an optional named
  // argument at the end.
  feedBack: (radius: number, enabled: boolean, onTap: () => void) =>
    button({ radius, onTap, text: '提交反馈', bgColor: greenThemColor, textStyle: white18(), enabled }),
  Homeshare: (radius: number, onTap: () => void) =>
    button({
      radius,
      onTap,
      text: '保存图片',
      bgColor: greenThemColor,
      textStyle: white18(),
      insets: null,
      enabled: true,
    }),
  // The one form without the white 18 label: its text is black, size 14.
  share: (radius: number, onTap: () => void) =>
    button({
      radius,
      onTap,
      text: '去推荐',
      bgColor: greenThemColor,
      textStyle: TextStyleModel.Normal700(sp(14), blackColor),
      insets: null,
      enabled: true,
    }),
  // The colour comes first, ahead of the radius, and is left to the caller so that it can follow
  // the current theme.
  xlg: (color: HexColor, radius: number, onTap: () => void) =>
    button({ radius, onTap, text: '写灵感', bgColor: color, textStyle: white18(), enabled: true }),
} as const;
