/*
 * Draws a date header over a pager of sentences that can be pulled sideways at either end.
 * HomePage gets its HomePageBloc from usePageBloc and hands it to the header and the feed, which
 * read its getters and pass taps and pull checks back to it. The feed draws from deferred copies
 * of the sentences and the pager key, so what is on screen can trail the bloc for a while.
 */
import { type ReactNode, useDeferredValue, useEffect } from 'react';
import { useTheme, useUser } from '../../app/appContext';
import { bus } from '../../app/eventBus';
import { featuredSentence } from '../../app/featuredSentence';
import { navigator } from '../../app/globals';
import { usePageBloc } from '../../lib/pageBloc';
import { h, r, sp, w } from '../../lib/scaler';
import { tavoAPI } from '../../services/tavoAPI';
import { copyStyle, textStyleCss } from '../../theme/textStyle';
import { PullRefreshView } from '../../widget/pullRefresh/PullRefreshView';
import { HeaderAvatar } from './HeaderAvatar';
import { HomePageBloc } from './HomePageBloc';
import { HomePager } from './HomePager';
import { upload } from './update';
import './home.css';

function FeedPlaceholder() {
  return (
    <div className="home-feed__placeholder" style={{ width: w(352), height: h(550), borderRadius: r(20) }}>
      <span className="home-feed__sweep" />
    </div>
  );
}

function HomeHeader({ bloc }: { bloc: HomePageBloc }) {
  const text = useTheme().theme.textTheme;
  // Also the key of HeaderAvatar below: a new address mounts a new one, whose arrived flag starts
  // at false, so the logo shows again until that picture has loaded.
  const avatar = bloc.avatarSrc;
  return (
    <header className="home-header" style={{ padding: `${h(24)} ${w(20)} ${h(14)}`, height: h(98) }}>
      <button
        type="button"
        className="tavo-icon-button home-header__avatar"
        aria-label="我的"
        onClick={() => bloc.onAvatarTap()}
      >
        <HeaderAvatar key={avatar ?? ''} src={avatar} />
      </button>
      <div className="home-header__date">
        <span style={textStyleCss(copyStyle(text.displayMedium, { fontSize: sp(14) }))}>
          {bloc.weekdayText}
        </span>
        <span style={textStyleCss(copyStyle(text.bodyLarge, { fontSize: sp(22), fontWeight: 700 }))}>
          {bloc.monthText}/{bloc.dayText}
        </span>
      </div>
    </header>
  );
}

function HomeFeed({ bloc }: { bloc: HomePageBloc }) {
  const sentences = bloc.sentences;
  // A new page is built in the background, in slices between frames; the old one stays until it is ready.
  const shownSentences = useDeferredValue(sentences);
  // Deferred like the sentences so that both change together; the bloc's current key would remount
  // the pager while it still had the old list.
  const shownKey = useDeferredValue(bloc.pagerKey);
  // True only when nothing is shown yet and sentences are on their way: an empty copy with 20 new
  // ones gives the placeholder, while 20 old ones stay up until their successors are ready.
  const arriving = shownSentences !== sentences && !shownSentences?.length && !!sentences?.length;
  // Stays null when loading has ended with no sentences; the pull view is drawn all the same, and
  // its content then follows the drag.
  let content: ReactNode = null;
  if (bloc.showsPlaceholder || arriving) content = <FeedPlaceholder />;
  else if (shownSentences?.length) {
    content = <HomePager key={shownKey} pagerKey={shownKey} bloc={bloc} sentences={shownSentences} />;
  }
  return (
    <PullRefreshView
      controller={bloc.refresh}
      axis="horizontal"
      canPullStart={() => !bloc.isFirstLoad && bloc.canPullStart()}
      canPullEnd={() => !bloc.showsPlaceholder && bloc.canPullEnd()}
      contentFollowsDrag={!sentences?.length}
    >
      <div className="home-feed__content">{content}</div>
    </PullRefreshView>
  );
}

/** The first tab: the date header above the sentence feed. */
export default function HomePage() {
  const session = useUser();
  useTheme();
  const bloc = usePageBloc(
    () => new HomePageBloc({ api: tavoAPI(), session, navigator, bus, upload, featured: featuredSentence }),
  );
  // Every rebuild re-reads the preference and the session.
  useEffect(() => bloc.rebuild());

  return (
    <div className="home-page" data-page="HomePage">
      <HomeHeader bloc={bloc} />
      <div className="home-feed" style={{ height: h(550) }}>
        <HomeFeed bloc={bloc} />
      </div>
    </div>
  );
}
