import { type CSSProperties, type ReactNode, useLayoutEffect, useState } from 'react';
import { h, r, sp, w } from '../../../lib/scaler';
import { assetImage } from '../../../widget/assetImage';
import { CARD_SCALE_VAR, fitWhenIdle, SENTENCE_SCALE_VAR } from './fitExportCard';
import type { ShareCardModel, ShareTemplate } from './HomeSharePageBloc';

/**
 * How design sizes become CSS lengths. The preview follows the screen scaler; the export card is
 * laid out in plain pixels (one pixel per point in the picture), with fonts, pictures and radii
 * doubled and spacings kept.
 */
interface Units {
  readonly exported: boolean;
  font(n: number): string;
  /** The sentence's font: in the export it may shrink further than the other fonts. */
  sentenceFont(n: number): string;
  picture(n: number): string;
  radius(n: number): string;
  spaceX(n: number): string;
  spaceY(n: number): string;
}

const previewUnits: Units = {
  exported: false,
  font: sp,
  sentenceFont: sp,
  picture: w,
  radius: r,
  spaceX: w,
  spaceY: h,
};
const px = (n: number) => `${n}px`;
const fitted = (n: number) => `calc(${n}px * var(${CARD_SCALE_VAR}, 2))`;
const exportUnits: Units = {
  exported: true,
  font: fitted,
  sentenceFont: (n) => `calc(${fitted(n)} * var(${SENTENCE_SCALE_VAR}, 1))`,
  picture: fitted,
  radius: fitted,
  spaceX: px,
  spaceY: px,
};

/** The export card's size in pixels. */
export const EXPORT_WIDTH = 780;
export const EXPORT_HEIGHT = 526;

const LOGO = 'assets/image/logo.png';
const QUOTE = 'assets/image/yinhao.png';

/** The bundled pictures a card shows (besides the QR code and an avatar). */
export const CARD_PICTURES: readonly string[] = [LOGO, QUOTE];

const BLACK = 'var(--tavo-black-color, #101010)';
const WHITE = 'var(--tavo-white-color, #fafafa)';
const GREY = '#999999';

interface CardProps {
  card: ShareCardModel;
  u: Units;
}

function Avatar({ user, u }: { user: NonNullable<ShareCardModel['user']>; u: Units }) {
  const [loaded, setLoaded] = useState(false);
  const size = u.picture(30);
  const box: CSSProperties = { width: size, height: size, borderRadius: u.radius(15) };
  if (!user.avatar) return <span className="share-card__avatar" style={box} />;
  return (
    <span className="share-card__avatar" style={box}>
      {!loaded && <img src={assetImage(LOGO)} alt="" />}
      <img
        src={user.avatar}
        alt=""
        crossOrigin="anonymous"
        style={loaded ? undefined : { opacity: 0 }}
        onLoad={() => setLoaded(true)}
      />
    </span>
  );
}

/** Whole lines of the 17-point sentence (line height 1.5) that fit a preview box `boxHeight` high. */
export function previewLines(boxHeight: number): number {
  return Math.max(1, Math.floor(boxHeight / (17 * 1.5)));
}

/** The sentence: a fixed box in the preview; in the export it takes the height left over. */
function Content({ text, u, boxHeight }: { text: string; u: Units; boxHeight: number }) {
  const boxStyle: CSSProperties = u.exported ? { flex: '1 1 0', minHeight: 0 } : { height: h(boxHeight) };
  // The preview shows as many whole lines as its box holds, ending with an ellipsis, never half a line.
  const clamp: CSSProperties = u.exported
    ? {}
    : {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        WebkitLineClamp: previewLines(boxHeight),
      };
  return (
    <div className="share-card__content-box" style={boxStyle}>
      <p className="share-card__content" style={{ fontSize: u.sentenceFont(17), color: BLACK, ...clamp }}>
        {text}
      </p>
    </div>
  );
}

/**
 * Twice the preview's sizes leave the export card little height for the sentence. So that the saved
 * picture keeps every character, the card is fitted again (in idle time, and at the latest when it is
 * saved) whenever its texts change, and once more when fonts finish loading, since they change how the
 * sentence wraps.
 */
function useFitSentence(card: HTMLDivElement | null, exported: boolean, deps: unknown[]): void {
  useLayoutEffect(() => {
    if (!exported || !card) return;
    let cancel = fitWhenIdle(card);
    const refit = () => {
      cancel();
      cancel = fitWhenIdle(card);
    };
    const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
    fonts?.addEventListener('loadingdone', refit);
    return () => {
      cancel();
      fonts?.removeEventListener('loadingdone', refit);
    };
  }, [card, exported, ...deps]);
}

function Attribution({ card, u, align }: CardProps & { align: 'left' | 'right' }) {
  const style: CSSProperties = { fontSize: u.font(14), color: GREY };
  return (
    <div className={`share-card__attribution is-${align}`}>
      <span style={style}>{card.author}</span>
      {card.source !== null && <span style={style}>{card.source}</span>}
    </div>
  );
}

function Footer({ card, u }: CardProps) {
  const logo = u.picture(45);
  return (
    <>
      <div className="share-card__line" style={{ marginTop: u.spaceY(46), marginBottom: u.spaceY(24) }} />
      <div className="share-card__footer">
        <div className="share-card__brand">
          <img src={assetImage(LOGO)} alt="" style={{ width: logo, height: logo }} />
          <p className="share-card__slogan" style={{ marginLeft: u.spaceX(7) }}>
            <span style={{ fontSize: u.font(12), color: GREY }}>分享自TavoApp</span>
            <span style={{ fontSize: u.font(10), color: GREY }}>
              {'\n来Tavo和你的朋友，\n一起感受文字的浪漫。'}
            </span>
          </p>
        </div>
        {card.qrCode ? (
          <img className="share-card__qr" src={card.qrCode} alt="" style={{ width: logo, height: logo }} />
        ) : (
          <span style={{ width: logo, height: logo }} />
        )}
      </div>
    </>
  );
}

function Quote({ u }: { u: Units }) {
  return (
    <img
      className="share-card__quote"
      src={assetImage(QUOTE)}
      alt=""
      style={{ width: u.picture(30), height: u.picture(22) }}
    />
  );
}

function DateLine({ card, u, color, yearColor }: CardProps & { color: string; yearColor: string }) {
  return (
    <span className="share-card__date">
      <span style={{ fontSize: u.font(36), color }}>{card.monthText}.</span>
      <span style={{ fontSize: u.font(14), color: yearColor }}>{card.yearText}</span>
    </span>
  );
}

function Template1({ card, u }: CardProps) {
  return (
    <>
      <div className="share-card__top">
        <DateLine card={card} u={u} color={BLACK} yearColor="#222222" />
        <span style={{ fontSize: u.font(14), color: BLACK }}>{card.weekdayText}</span>
      </div>
      {card.user && (
        <div className="share-card__user" style={{ marginTop: u.spaceY(8) }}>
          <Avatar user={card.user} u={u} />
          <span
            className="share-card__nickname"
            style={{ marginLeft: u.spaceX(8), fontSize: u.font(14), color: BLACK }}
          >
            {card.user.nickname}
          </span>
        </div>
      )}
      <div style={{ marginTop: u.spaceY(10) }}>
        <Quote u={u} />
      </div>
      <Content text={card.content} u={u} boxHeight={171} />
      <div className="share-card__gap" />
      <Attribution card={card} u={u} align="right" />
      <Footer card={card} u={u} />
    </>
  );
}

function Template2({ card, u }: CardProps) {
  return (
    <>
      <div className="share-card__top">
        <div className="share-card__user">
          {card.user && (
            <>
              <Avatar user={card.user} u={u} />
              <span
                className="share-card__nickname"
                style={{
                  marginLeft: u.spaceX(8),
                  fontSize: u.font(14),
                  color: WHITE,
                  maxWidth: u.picture(70),
                }}
              >
                {card.user.nickname}
              </span>
            </>
          )}
        </div>
        <span className="share-card__date">
          <DateLine card={card} u={u} color={WHITE} yearColor={WHITE} />
          <span style={{ fontSize: u.font(14), color: WHITE }}>{` ${card.weekdayText}`}</span>
        </span>
      </div>
      <div
        className="share-card__panel"
        style={{
          marginTop: u.spaceY(17),
          borderRadius: u.radius(10),
          padding: `${u.spaceY(25)} ${u.spaceX(21)}`,
        }}
      >
        <Quote u={u} />
        <Content text={card.content} u={u} boxHeight={130} />
        <div className="share-card__gap" />
        <Attribution card={card} u={u} align="left" />
        <Footer card={card} u={u} />
      </div>
    </>
  );
}

const paddings: Record<ShareTemplate, { top: number; bottom: number }> = {
  1: { top: 28, bottom: 28 },
  2: { top: 31, bottom: 41 },
};

/** One card of either template, as the on-screen preview or as the export copy. */
export function ShareCard({
  template,
  card,
  exported,
}: {
  template: ShareTemplate;
  card: ShareCardModel;
  exported: boolean;
}) {
  const u = exported ? exportUnits : previewUnits;
  const pad = paddings[template];
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  useFitSentence(node, exported, [
    template,
    card.content,
    card.author,
    card.source,
    card.user !== null,
    card.user?.nickname,
  ]);
  const box: CSSProperties = {
    width: exported ? px(EXPORT_WIDTH) : `min(${w(430)}, calc(100% - ${w(30)}))`,
    height: exported ? px(EXPORT_HEIGHT) : h(526),
    padding: `${u.spaceY(pad.top)} ${u.spaceX(35)} ${u.spaceY(pad.bottom)}`,
  };
  let body: ReactNode;
  if (template === 1) body = <Template1 card={card} u={u} />;
  else body = <Template2 card={card} u={u} />;
  return (
    <div
      className={`share-card share-card--t${template}${exported ? ' is-export' : ''}`}
      data-template={template}
      ref={setNode}
      style={box}
    >
      {body}
    </div>
  );
}
