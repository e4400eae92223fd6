import type { ReactElement, ReactNode } from 'react';
import '../styles/dialog.css';
import { blueThemColor } from '../theme/colors';
import { HexColor } from '../theme/hexColor';
import { assetImage } from './assetImage';
import { RichTextWidget, type TextSpanModel } from './RichTextWidget';

type Action = () => void;

export interface DiaLogWidgetProps {
  /** Error look: the error picture and a red button. */
  isError: boolean;
  title: string;
  /** Message text; not shown in consent mode. */
  content: string;
  /** Action of the single "知道了" button. */
  knowTap: Action;
  /** Two-button mode: "取消" and "确认". */
  isDoubleBtn: boolean;
  sureTap?: Action;
  cancelTap?: Action;
  /** Consent mode: `agreeTextWidget` as body, two stacked buttons. */
  isAgreeBtn?: boolean;
  agreeTextWidget?: ReactNode;
  agreeBtnText1?: string;
  agreeBtnText2?: string;
  /** The consent dialogs' taller card, for a message of several paragraphs. */
  isTall?: boolean;
}

function Buttons(props: DiaLogWidgetProps) {
  const { isError, isAgreeBtn, isDoubleBtn } = props;
  const fill = isError ? 'is-error' : 'is-ok';
  if (isAgreeBtn) {
    return (
      <div className="tavo-dialog__agree-buttons">
        <button
          type="button"
          className={`tavo-tap tavo-dialog__btn tavo-dialog__btn--agree ${fill}`}
          onClick={props.sureTap}
        >
          {props.agreeBtnText1 ?? ''}
        </button>
        <button
          type="button"
          className="tavo-tap tavo-dialog__btn tavo-dialog__btn--decline"
          onClick={props.cancelTap}
        >
          {props.agreeBtnText2 ?? ''}
        </button>
      </div>
    );
  }
  if (isDoubleBtn) {
    return (
      <div className="tavo-dialog__double-buttons">
        <button
          type="button"
          className="tavo-tap tavo-dialog__btn tavo-dialog__btn--cancel"
          onClick={props.cancelTap}
        >
          取消
        </button>
        <button
          type="button"
          className="tavo-tap tavo-dialog__btn tavo-dialog__btn--sure is-ok"
          onClick={props.sureTap}
        >
          确认
        </button>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`tavo-tap tavo-dialog__btn tavo-dialog__btn--know ${fill}`}
      onClick={props.knowTap}
    >
      知道了
    </button>
  );
}

/** The centred dialog card: title, message (or consent rich text) and its buttons. */
export function DiaLogWidgetView(props: DiaLogWidgetProps) {
  const { isError, isAgreeBtn = false, isTall = false, title } = props;
  const picture = assetImage(isError ? 'assets/image/diaLog_Error.png' : 'assets/image/diaLog_Point.png');
  return (
    <div
      className={`tavo-dialog${isAgreeBtn ? ' is-agree' : ''}${isTall ? ' is-tall' : ''}`}
      role="dialog"
      aria-label={title}
    >
      <div
        className="tavo-dialog__card"
        data-picture={isError ? 'error' : 'point'}
        style={{ backgroundImage: `url("${picture}")` }}
      >
        <div className="tavo-dialog__title">{title}</div>
        <div className="tavo-dialog__body">
          {isAgreeBtn ? props.agreeTextWidget : <p className="tavo-dialog__content">{props.content}</p>}
        </div>
        <div className="tavo-dialog__space" />
        <Buttons {...props} />
      </div>
    </div>
  );
}

const noop: Action = () => {};
const tipTitle = '温馨提示';
export const pointMessage = '提交反馈后，我们会在24小时内处理你的建议或问题，并给出回复';
export const consentTitle = '用户协议及隐私政策';

/** The links of the consent texts. */
export interface ConsentLinks {
  onAgreement: Action;
  onPrivacy: Action;
}

/** What a consent dialog needs: the body's links and the two buttons' actions. */
export interface ConsentDialogArgs extends ConsentLinks {
  /** "同意并接受". */
  sureTap: Action;
  /** "暂不同意" in the first dialog, "退出应用" in the second. */
  cancelTap: Action;
}

const bodyGrey = new HexColor('#B8B8B8');
const textGrey = new HexColor('#999999');

function consentLinks(links: ConsentLinks): TextSpanModel[] {
  return [
    { text: '《用户协议》', color: blueThemColor, onTap: links.onAgreement },
    { text: '和', color: textGrey },
    { text: '《隐私政策》', color: blueThemColor, onTap: links.onPrivacy },
  ];
}

export const consentSpans1 = (links: ConsentLinks): TextSpanModel[] => [
  {
    text: '欢迎使用Tavo！\n Tavo 非常注重你的个人信息和隐私保护，为了更好地保障你的个人权益，在使用本产品之前，请一定认真阅读',
    color: bodyGrey,
  },
  ...consentLinks(links),
  { text: '。\n\n请确认你同意并接受全部条款后，开始使用我们的产品。', color: textGrey },
];

export const consentSpans2 = (links: ConsentLinks): TextSpanModel[] => [
  { text: '为了更好的为你提供产品或服务，请先阅读并同意', color: bodyGrey },
  ...consentLinks(links),
  { text: '。 否则将无法使用应用', color: textGrey },
];

function consent(spans: TextSpanModel[], args: ConsentDialogArgs, declineText: string): ReactElement {
  return DiaLogWidget(false, false, '', noop, consentTitle, {
    isAgreeBtn: true,
    agreeTextWidget: <RichTextWidget spans={spans} fontSize={15} />,
    agreeBtnText1: '同意并接受',
    agreeBtnText2: declineText,
    sureTap: args.sureTap,
    cancelTap: args.cancelTap,
  });
}

type Named = Pick<
  DiaLogWidgetProps,
  'agreeBtnText1' | 'agreeBtnText2' | 'agreeTextWidget' | 'cancelTap' | 'isAgreeBtn' | 'isTall' | 'sureTap'
>;

/**
 * A dialog element: positional `isDoubleBtn, isError, content, knowTap, title`, then the named
 * arguments. The ready-made forms hang off it. `close` closes the dialog they are shown in.
 */
export const DiaLogWidget = Object.assign(
  (
    isDoubleBtn: boolean,
    isError: boolean,
    content: string,
    knowTap: Action,
    title: string,
    named: Named = {},
  ) => (
    <DiaLogWidgetView
      isDoubleBtn={isDoubleBtn}
      isError={isError}
      content={content}
      knowTap={knowTap}
      title={title}
      {...named}
    />
  ),
  {
    /** Feedback notice; the caller's action closes the dialog itself. */
    Point: (knowTap: Action) => DiaLogWidget(false, false, pointMessage, knowTap, tipTitle),
    /** "取消" closes; "确认" runs `sureTap` only (which closes the dialog itself if it wants). */
    PointDoubleBtn: (close: Action, message: string, sureTap: Action) =>
      DiaLogWidget(true, false, message, noop, tipTitle, { sureTap, cancelTap: close }),
    /** "知道了" that closes, under a title of the caller's; a message of paragraphs gets the tall card. */
    Notice: (close: Action, title: string, message: string) =>
      DiaLogWidget(false, false, message, close, title, { isTall: message.includes('\n\n') }),
    /** Red "知道了" that closes; the error picture. */
    Error: (close: Action, message: string) => DiaLogWidget(false, true, message, close, '错误提醒'),
    /** First consent dialog: "同意并接受" / "暂不同意". */
    AgreePrivacyPolicy: (args: ConsentDialogArgs) => consent(consentSpans1(args), args, '暂不同意'),
    /** Second consent dialog: "同意并接受" / "退出应用". */
    AgreePrivacyPolicy2: (args: ConsentDialogArgs) => consent(consentSpans2(args), args, '退出应用'),
  },
);
