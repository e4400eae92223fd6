import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { w } from '../../lib/scaler';
import type { HomeListDataModelDataData } from '../../model/homeListDataModel';
import type { HomePageBloc } from './HomePageBloc';
import { HomeWidget } from './HomeWidget';
import { homeCardModel } from './homeCardModel';

const pagerOptions = { loop: false, align: 'start', containScroll: false, skipSnaps: false } as const;

/** Cards this far from the current one are built; the rest are empty pages of the same size. */
const builtRange = 1;

function HomeCard({ bloc, index }: { bloc: HomePageBloc; index: number }) {
  const sentence = bloc.sentences?.[index];
  if (!sentence) return null;
  return (
    <HomeWidget
      {...homeCardModel(sentence)}
      onLike={() => bloc.onLike(sentence)}
      onCollect={() => bloc.onCollect(sentence)}
      onCopy={() => void bloc.onCopy(sentence)}
      onShare={() => bloc.onShare(sentence)}
    />
  );
}

/** One card per sentence of the stored page, paged sideways; created anew for every new page. */
export function HomePager({
  bloc,
  sentences,
}: {
  bloc: HomePageBloc;
  sentences: readonly HomeListDataModelDataData[];
}) {
  // Fixed for the pager's life: changed options re-initialise it, which would cut each swipe's settling short.
  const [options] = useState(() => ({ ...pagerOptions, startIndex: bloc.currentIndex }));
  const [viewportRef, embla] = useEmblaCarousel(options);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => bloc.onPageChanged(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, bloc]);

  return (
    <div className="home-pager" ref={viewportRef}>
      <div className="home-pager__track">
        {sentences.map((sentence, index) => (
          <div
            key={sentence.id}
            className="home-pager__page"
            style={{ padding: `0 ${w(19)}` }}
            data-page-index={index}
          >
            {Math.abs(index - bloc.currentIndex) <= builtRange ? (
              <HomeCard bloc={bloc} index={index} />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
