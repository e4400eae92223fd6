/*
 * Draws the search screen and passes what the reader does to one SearchPageBloc, which holds the
 * query, the chosen tab and a result list per tab. The components keep no state of their own: they
 * read the bloc while rendering and call its methods from their handlers. Body picks what fills
 * the space under the tabs, from a sign-in prompt to the card grid. The page also calls the bloc's
 * rebuild after every render, which does not loop because rebuild returns early unless the session
 * snapshot reports a change.
 */
import { type UIEvent, useLayoutEffect } from 'react';
import { useTheme, useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { usePageBloc } from '../../lib/pageBloc';
import { h, r, sp, w } from '../../lib/scaler';
import { tavoAPI } from '../../services/tavoAPI';
import { assetImage } from '../../widget/assetImage';
import { CardColumns } from '../../widget/excerptCard/CardColumns';
import { CollectWidget } from '../../widget/excerptCard/CollectWidget';
import { PageBar } from '../../widget/PageBar';
import { ScrollBehaviorWidget } from '../../widget/ScrollBehaviorWidget';
import { SearchIcon } from '../../widget/SearchIcon';
import type { TextPiece } from './markText';
import { QUERY_MAX_CHARS, SearchPageBloc, searchTabs, searchTexts } from './SearchPageBloc';
import '../favorite/favorite.css';
import './search.css';

/** How close to the end of the list (in pixels) the next page is asked for. */
const LOAD_AHEAD_PX = 240;

/**
 * Returns bare strings and mark elements in order, with no wrapper, so the runs join into one line
 * of text. Searching 灵感 in 一则灵感笔记 gives plain 一则, marked 灵感, plain 笔记.
 */
function Marked({ pieces }: { pieces: TextPiece[] }) {
  return pieces.map((piece, i) =>
    piece.marked ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never move
      <mark key={i} className="search-mark">
        {piece.text}
      </mark>
    ) : (
      piece.text
    ),
  );
}

/**
 * A change can arrive as a plain Event rather than an InputEvent; that counts as not composing, so
 * the text is searched after the usual pause.
 */
const isComposing = (event: Event) => event instanceof InputEvent && event.isComposing;

/**
 * The input is controlled, so text the bloc cuts off disappears from the field too. The end of a
 * composition is sent separately, because the last change may already have carried the final text
 * while still flagged as composing; without this second call that text would never be searched.
 */
function SearchField({ bloc }: { bloc: SearchPageBloc }) {
  return (
    <form
      className="search-field"
      style={{ height: h(44), borderRadius: r(22), margin: `${h(6)} ${w(16)} 0`, padding: `0 0 0 ${w(14)}` }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        bloc.submit();
      }}
    >
      <SearchIcon size={w(18)} />
      <input
        className="search-field__input"
        type="search"
        enterKeyHint="search"
        aria-label="搜索"
        placeholder="搜索句子、作者或灵感"
        // biome-ignore lint/a11y/noAutofocus: the page exists to type a query
        autoFocus
        // Counted in UTF-16 units, where an emoji takes two; the controller keeps 50 characters.
        maxLength={QUERY_MAX_CHARS * 2}
        value={bloc.query}
        onChange={(event) => bloc.setQuery(event.target.value, isComposing(event.nativeEvent))}
        onCompositionEnd={(event) => bloc.setQuery(event.currentTarget.value)}
        style={{ fontSize: sp(15), padding: `0 ${w(8)}` }}
      />
      {bloc.query !== '' && (
        <button
          type="button"
          className="tavo-tap search-field__clear"
          aria-label="清除"
          style={{ width: w(44), height: h(44), fontSize: sp(18) }}
          onClick={() => bloc.clear()}
        >
          <span className="search-field__clear-dot" style={{ width: w(18), height: w(18) }}>
            ×
          </span>
        </button>
      )}
    </form>
  );
}

/**
 * Selection is read from the bloc, so the highlighted tab and the list below cannot disagree.
 * Tapping the tab already shown does nothing, because selectTab returns early.
 */
function Tabs({ bloc }: { bloc: SearchPageBloc }) {
  return (
    <div className="search-tabs" role="tablist" style={{ height: h(44), margin: `${h(6)} ${w(16)} 0` }}>
      {searchTabs.map(({ tab, label }) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={bloc.tab === tab}
          className="tavo-tap search-tabs__tab"
          style={{ fontSize: sp(15) }}
          onClick={() => bloc.selectTab(tab)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Without an action just the text appears, as for the hint and the loading line.
 */
function Notice({ text, action }: { text: string; action?: { label: string; run: () => void } }) {
  return (
    <div className="search-notice" style={{ paddingTop: h(80), gap: h(16) }}>
      <span style={{ fontSize: sp(15) }}>{text}</span>
      {action && (
        <button
          type="button"
          className="tavo-tap search-notice__button"
          style={{ height: h(40), minWidth: w(120), borderRadius: r(20), fontSize: sp(15) }}
          onClick={action.run}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * Stands for a search that succeeded with zero records; a failed search gets a Notice with a retry
 * button instead.
 */
function NoResults() {
  return (
    <div className="search-notice" style={{ paddingTop: h(40) }}>
      <img src={assetImage('assets/image/noData.png')} alt="" style={{ width: w(176), height: w(176) }} />
      <span style={{ fontSize: sp(15) }}>{searchTexts.empty}</span>
    </div>
  );
}

function Results({ bloc }: { bloc: SearchPageBloc }) {
  // The getter builds a new array on each read, so it is read once here; heights, cards and the
  // index given to open then all refer to the same order as the list's records.
  const cards = bloc.cards;
  const list = bloc.list;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // With a scrollHeight of 2000 and a clientHeight of 700, this holds from a scrollTop of 1060.
    // It stays true for every further scroll event near the end, so the list itself must ignore
    // calls while a page is loading.
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - LOAD_AHEAD_PX) bloc.loadMore();
  };
  return (
    <ScrollBehaviorWidget className="search-results" onScroll={onScroll}>
      <CardColumns
        heights={cards.map((card) => card.face.height)}
        style={{ paddingTop: h(10) }}
        renderCard={(i) => {
          const card = cards[i];
          return (
            <CollectWidget
              key={card.key}
              {...card.face}
              content={<Marked pieces={card.content} />}
              author={<Marked pieces={card.author} />}
              note={card.note && <Marked pieces={card.note} />}
              onTap={() => void bloc.open(i)}
            />
          );
        }}
      />
      <div className="search-footer" style={{ height: h(48), fontSize: sp(13) }}>
        {list.more === 'loading' && searchTexts.loadingMore}
        {list.more === 'failed' && (
          <button type="button" className="tavo-tap search-footer__retry" onClick={() => bloc.retry()}>
            {list.message ?? searchTexts.moreFailed}
          </button>
        )}
      </div>
    </ScrollBehaviorWidget>
  );
}

function Body({ bloc }: { bloc: SearchPageBloc }) {
  // Must come before the phase check: a signed-out excerpts tab never searches, so its idle list
  // would otherwise show the loading line for good.
  if (bloc.asksSignIn) {
    return (
      <Notice
        text={searchTexts.signedOut}
        action={{ label: searchTexts.signIn, run: () => bloc.openSignIn() }}
      />
    );
  }
  // A blank field leaves the lists idle, which the switch below would present as loading.
  if (bloc.searchedText === '') return <Notice text={searchTexts.hint} />;
  const list = bloc.list;
  // Typing more text does not touch a ready list, so the earlier results stay visible until the
  // next search starts.
  switch (list.phase) {
    case 'failed':
      return (
        <Notice
          text={list.message ?? searchTexts.failed}
          action={{ label: searchTexts.retry, run: () => bloc.retry() }}
        />
      );
    case 'ready':
      return list.records.length === 0 ? <NoResults /> : <Results bloc={bloc} />;
    default:
      // Typing, or the first page on its way.
      return <Notice text={searchTexts.loading} />;
  }
}

/** Route "SearchPage": the library and the reader's excerpts searched by a typed text. */
export default function SearchPage() {
  const theme = useTheme();
  const session = useUser();
  const bloc = usePageBloc(() => new SearchPageBloc({ api: tavoAPI(), session, navigator }));
  // Every rebuild reads the session again: a sign-in shows the excerpts at once.
  useLayoutEffect(() => bloc.rebuild());
  return (
    <div className="tavo-page tavo-page--look search-page" data-page="SearchPage">
      <PageBar
        title="搜索"
        titleColor={theme.theme.textTheme.bodyLarge.color?.css}
        arrowColor={theme.iconColor.css}
        onBack={() => navigator.pop()}
      />
      <SearchField bloc={bloc} />
      <Tabs bloc={bloc} />
      <div className="search-body" role="tabpanel">
        <Body bloc={bloc} />
      </div>
    </div>
  );
}
