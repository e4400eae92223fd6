import { useEffect } from 'react';
import { useTheme, useUser } from '../../../app/appContext';
import { navigator } from '../../../app/globals';
import type { PageProps } from '../../../app/navigator';
import { usePageEntered } from '../../../app/pageEntrance';
import { usePageBloc } from '../../../lib/pageBloc';
import { preloadPictures } from '../../../lib/preloadPictures';
import { h, sp, w } from '../../../lib/scaler';
import { platform } from '../../../platform/registry';
import { sdk } from '../../../platform/sdk/registry';
import { assetImage } from '../../../widget/assetImage';
import { ButtonWidget } from '../../../widget/ButtonWidget';
import { BACK_ARROW, PageBar } from '../../../widget/PageBar';
import { showToast } from '../../../widget/toast';
import {
  HomeSharePageBloc,
  productQrCode,
  type ShareCardModel,
  type ShareTemplate,
  sentenceOf,
} from './HomeSharePageBloc';
import { preparePngRenderer, releasePngRenderer, renderPng } from './renderPng';
import { CARD_PICTURES, ShareCard } from './ShareCard';
import './share.css';

/**
 * `chosen` and `other` are the two states of one thumbnail; `template` is both the React key and
 * the value given to the bloc.
 */
const thumbnails: Array<{ template: ShareTemplate; chosen: string; other: string; label: string }> = [
  { template: 1, chosen: 'assets/image/model1_s.png', other: 'assets/image/model1_n.png', label: '模板一' },
  { template: 2, chosen: 'assets/image/model2_s.png', other: 'assets/image/model2_n.png', label: '模板二' },
];

/**
 * Keeps no selection of its own: the pressed state and the picture both follow `bloc.template`, so
 * they cannot disagree with the cards.
 */
function Thumbnails({ bloc }: { bloc: HomeSharePageBloc }) {
  return (
    <div className="share-thumbs">
      {thumbnails.map(({ template, chosen, other, label }) => {
        const selected = bloc.template === template;
        return (
          <button
            key={template}
            type="button"
            className="tavo-tap share-thumbs__item"
            aria-label={label}
            aria-pressed={selected}
            style={{ width: w(60), height: w(60), marginLeft: template === 1 ? 0 : w(12) }}
            onClick={() => bloc.choose(template)}
          >
            <img src={assetImage(selected ? chosen : other)} alt="" />
          </button>
        );
      })}
    </div>
  );
}

/** The pictures of the page's first frame, and the ones a thumbnail switches to. */
const PICTURES = [
  BACK_ARROW,
  ...CARD_PICTURES,
  ...thumbnails.flatMap(({ chosen, other }) => [chosen, other]),
];

/**
 * Drawn and decoded with the page's code, ahead of its first open, not in its first frame: the QR code
 * and every picture the page shows.
 */
export async function prepare(): Promise<void> {
  const qrCode = productQrCode();
  await preloadPictures(PICTURES.map(assetImage));
  const drawn = await qrCode;
  if (drawn) await preloadPictures([drawn]);
}

/**
 * The export card, unseen under the panel. Laid out once the page has entered, so that the page's
 * first frame does not carry a second card; a save that comes earlier lays it out itself.
 */
function ExportLayer({ bloc, card }: { bloc: HomeSharePageBloc; card: ShareCardModel }) {
  const entered = usePageEntered();
  if (!entered && !bloc.exportShown) return null;
  return (
    <div className="share-export-layer" aria-hidden="true">
      <div className="share-export-boundary" data-share-export="" ref={bloc.setBoundary}>
        <ShareCard template={bloc.template} card={card} exported />
      </div>
    </div>
  );
}

/** Route "homeSharePage": a sentence as a picture card in one of two templates, saved to the gallery. */
export default function HomeSharePage({ args }: PageProps) {
  const session = useUser();
  const theme = useTheme();
  const bloc = usePageBloc(() => {
    const p = platform();
    return new HomeSharePageBloc(sentenceOf(args), {
      session,
      analytics: sdk().analytics,
      files: p.files,
      gallery: p.gallery,
      toast: showToast,
      render: renderPng,
      prepare: preparePngRenderer,
      release: releasePngRenderer,
    });
  });
  useEffect(() => bloc.rebuild());

  const card = bloc.card;
  const titleColor = theme.theme.textTheme.bodyLarge.color?.css;
  return (
    <div className="tavo-page tavo-page--look share-page" data-page="homeSharePage">
      <PageBar
        title="分享卡片"
        titleColor={titleColor}
        arrowColor={theme.iconColor.css}
        arrowSize={22}
        onBack={() => navigator.pop()}
      />
      <div className="share-body">
        <ExportLayer bloc={bloc} card={card} />
        <div className="share-panel">
          <div className="share-preview" style={{ paddingTop: h(10) }}>
            <ShareCard template={bloc.template} card={card} exported={false} />
          </div>
          <h2 className="share-heading" style={{ marginTop: h(30), fontSize: sp(16), color: titleColor }}>
            选择模板
          </h2>
          <div style={{ padding: `${h(12)} ${w(15)} 0` }}>
            <Thumbnails bloc={bloc} />
          </div>
          <div className="share-save" style={{ margin: `${h(30)} ${w(15)} ${h(30)}`, height: h(56) }}>
            {ButtonWidget.Homeshare(30, () => void bloc.captureWidget())}
          </div>
        </div>
      </div>
    </div>
  );
}
