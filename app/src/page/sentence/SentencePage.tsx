/*
 * Shows the one sentence named by the route arguments as a card under a bar with a back arrow. The
 * bloc owns the record and the reaction handlers. Taps on the card hand that same record object
 * back to the handlers, which change it in place.
 */
import { useTheme, useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import type { PageProps } from '../../app/navigator';
import { usePageBloc } from '../../lib/pageBloc';
import { h, w } from '../../lib/scaler';
import { tavoAPI } from '../../services/tavoAPI';
import { PageBar } from '../../widget/PageBar';
import { HomeWidget } from '../../widget/sentenceCard/HomeWidget';
import { SentencePageBloc } from './SentencePageBloc';

/** Route "SentencePage": one sentence as the feed's card, opened from a search result. */
export default function SentencePage({ args }: PageProps) {
  const theme = useTheme();
  const session = useUser();
  const bloc = usePageBloc(() => new SentencePageBloc(args, { api: tavoAPI(), session, navigator }));
  // These two are readonly fields and can be taken out here. `bloc.card` is a getter that builds a
  // new model, so it is read during the build to pick up changed counts.
  const { sentence, cardActions } = bloc;
  return (
    <div className="tavo-page tavo-page--look" data-page="SentencePage">
      <PageBar
        title={bloc.card.tagText || '句子'}
        titleColor={theme.theme.textTheme.bodyLarge.color?.css}
        arrowColor={theme.iconColor.css}
        onBack={() => bloc.back()}
      />
      <div style={{ padding: `${h(10)} ${w(19)} 0`, height: h(550) }}>
        <HomeWidget
          {...bloc.card}
          onLike={() => cardActions.onLike(sentence)}
          onCollect={() => cardActions.onCollect(sentence)}
          onCopy={() => void cardActions.onCopy(sentence)}
          onShare={() => cardActions.onShare(sentence)}
        />
      </div>
    </div>
  );
}
