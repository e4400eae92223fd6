import useEmblaCarousel from 'embla-carousel-react';
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { w } from '../../lib/scaler';
import { whenIdle } from '../../lib/whenIdle';
import type { HomeListDataModelDataData } from '../../model/homeListDataModel';
import { HomeWidget } from '../../widget/sentenceCard/HomeWidget';
import { type HomeCardModel, homeCardModel, sameCardModel } from '../../widget/sentenceCard/homeCardModel';
import { type BuiltCards, buildAround, builtAt, isBuilt } from './builtCards';
import type { HomePageBloc } from './HomePageBloc';

type Sentence = HomeListDataModelDataData;

const pagerOptions = { loop: false, align: 'start', containScroll: false, skipSnaps: false } as const;

interface PagerPageProps {
  bloc: HomePageBloc;
  sentence: Sentence;
  model: HomeCardModel;
  index: number;
  built: boolean;
}

/** One page of the track; its card is redrawn only when what it shows changes (a reaction). */
const PagerPage = memo(
  function PagerPage({ bloc, sentence, model, index, built }: PagerPageProps) {
    return (
      <div className="home-pager__page" style={{ padding: `0 ${w(19)}` }} data-page-index={index}>
        {built ? (
          <HomeWidget
            {...model}
            onLike={() => bloc.onLike(sentence)}
            onCollect={() => bloc.onCollect(sentence)}
            onCopy={() => void bloc.onCopy(sentence)}
            onShare={() => bloc.onShare(sentence)}
          />
        ) : null}
      </div>
    );
  },
  (a, b) =>
    a.bloc === b.bloc &&
    a.sentence === b.sentence &&
    a.index === b.index &&
    a.built === b.built &&
    sameCardModel(a.model, b.model),
);

/**
 * One card per sentence of the page, paged sideways; created anew for every new page. Swiping
 * re-renders nothing: embla moves the track, and the next cards are built once the swipe has settled.
 */
export function HomePager({
  bloc,
  sentences,
  pagerKey,
}: {
  bloc: HomePageBloc;
  sentences: readonly Sentence[];
  /** The bloc's `pagerKey` this pager was made for. */
  pagerKey: number;
}) {
  // Fixed for the pager's life: changed options re-initialise it, which would cut each swipe's settling short.
  const [options] = useState(() => ({ ...pagerOptions, startIndex: bloc.currentIndex }));
  const [setViewport, embla] = useEmblaCarousel(options);
  const viewportRef = useRef<HTMLDivElement>(null);
  // embla measures the slides when it starts: after the new page's first frame, in a task of its own,
  // not in the one that put the page on screen. Until then the unmoved track shows card 0.
  useEffect(() => {
    if (options.startIndex !== 0) {
      setViewport(viewportRef.current);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setViewport(viewportRef.current));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [setViewport, options]);
  const [built, setBuilt] = useState<BuiltCards>(() => builtAt(bloc.currentIndex));
  const count = sentences.length;

  useEffect(() => {
    if (!embla) return;
    let cancel: (() => void) | undefined;
    const buildNeighbours = () => {
      cancel?.();
      cancel = whenIdle(() => {
        const index = embla.selectedScrollSnap();
        // Interruptible: building a card yields to the frames of a new swipe.
        startTransition(() => setBuilt((current) => buildAround(current, index, count)));
      });
    };
    // A pager on its way out (its successor is being built) no longer moves the feed.
    const onSelect = () => {
      if (bloc.pagerKey === pagerKey) bloc.onPageChanged(embla.selectedScrollSnap());
    };
    embla.on('select', onSelect);
    embla.on('settle', buildNeighbours);
    buildNeighbours();
    return () => {
      cancel?.();
      embla.off('select', onSelect);
      embla.off('settle', buildNeighbours);
    };
  }, [embla, bloc, count, pagerKey]);

  return (
    <div className="home-pager" ref={viewportRef}>
      <div className="home-pager__track">
        {sentences.map((sentence, index) => (
          <PagerPage
            key={sentence.id}
            bloc={bloc}
            sentence={sentence}
            model={homeCardModel(sentence)}
            index={index}
            built={isBuilt(built, index)}
          />
        ))}
      </div>
    </div>
  );
}
