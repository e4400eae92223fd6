/*
 * Draws the excerpt book: a badge with the count, search and filter buttons, and below them either
 * the card grid or an empty picture. State about the excerpts lives in the bloc, and the
 * components here only read it and call its methods; the one piece of local state is whether the
 * filter menu is open. After each render a layout effect calls the bloc's rebuild, which takes the
 * session snapshot and, on the first signed-in pass, loads page 1. rebuild notifies its listeners
 * only when that snapshot changed, so an ordinary render does not set off another.
 */
import { useLayoutEffect, useState } from 'react';
import { useTheme, useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { usePageBloc } from '../../lib/pageBloc';
import { h, r, sp, w } from '../../lib/scaler';
import { platform } from '../../platform/registry';
import { tavoAPI } from '../../services/tavoAPI';
import { assetImage } from '../../widget/assetImage';
import { CardColumns } from '../../widget/excerptCard/CardColumns';
import { CollectWidget } from '../../widget/excerptCard/CollectWidget';
import { filterEntries } from '../../widget/excerptCard/collectCards';
import { PullRefreshView } from '../../widget/pullRefresh/PullRefreshView';
import { SearchIcon } from '../../widget/SearchIcon';
import { TintedIcon } from '../../widget/TintedIcon';
import { FavoritePageBloc, favoritePullTexts } from './FavoritePageBloc';
import './favorite.css';

function Badge({ count }: { count: string }) {
  return (
    <div
      className="favorite-badge"
      style={{ height: h(40), padding: `0 ${w(14)}`, gap: w(6), fontSize: sp(18) }}
    >
      <img src={assetImage('assets/image/favorite.png')} alt="" style={{ width: w(20), height: w(20) }} />
      <span>
        已摘录共<span className="favorite-badge__count">{count}</span>条
      </span>
    </div>
  );
}

/**
 * The menu's open state is kept here, while the chosen entry is read from bloc.categoryFilter, so
 * reopening the menu marks the filter in force. While it is open, a full button behind the menu
 * closes it without choosing anything.
 */
function FilterMenu({ bloc }: { bloc: FavoritePageBloc }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="favorite-filter">
      <button
        type="button"
        aria-label="筛选"
        className="tavo-icon-button favorite-filter__button"
        onClick={() => setOpen(!open)}
      >
        <TintedIcon
          src={assetImage('assets/image/search.png')}
          width={w(24)}
          height={w(24)}
          color="var(--tavo-tab-normal-color)"
        />
      </button>
      {open && (
        <>
          <button
            type="button"
            aria-label="关闭"
            className="favorite-filter__scrim"
            onClick={() => setOpen(false)}
          />
          <div className="favorite-filter__menu" role="menu" style={{ top: h(40), borderRadius: r(8) }}>
            {filterEntries.map((entry) => (
              <button
                key={entry.value}
                type="button"
                role="menuitem"
                className={entry.value === bloc.categoryFilter ? 'is-current' : undefined}
                style={{ fontSize: sp(14), height: h(40), padding: `0 ${w(20)}` }}
                onClick={() => {
                  // Closes the menu at once and does not wait for the load. Choosing the entry
                  // that is already current still asks for page 1 again, because chooseFilter does
                  // not compare old and new values.
                  setOpen(false);
                  bloc.chooseFilter(entry.value);
                }}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

function EmptyState() {
  return (
    <div className="favorite-empty">
      <img src={assetImage('assets/image/noData.png')} alt="" style={{ width: w(176), height: w(176) }} />
      <span style={{ fontSize: sp(18) }}>还没有摘录哦~</span>
    </div>
  );
}

/**
 * The cards getter maps the records anew on each read, so it is read once here and both heights
 * and renderCard use that same array; their indexes must match. Only the footer can be pulled,
 * since canPullStart is false.
 */
function CollectGrid({ bloc }: { bloc: FavoritePageBloc }) {
  const cards = bloc.cards;
  return (
    <PullRefreshView
      controller={bloc.controller}
      axis="vertical"
      scrollable
      canPullStart={() => false}
      texts={favoritePullTexts}
      className="favorite-grid"
    >
      <CardColumns
        heights={cards.map((card) => card.face.height)}
        renderCard={(i) => {
          // The key is the record's id, so a card keeps its identity when an earlier one is
          // removed; a record without an id falls back to its position.
          const card = cards[i];
          return (
            <CollectWidget
              key={card.record.id ?? `at-${i}`}
              {...card.face}
              onTap={() => void bloc.openCard(card)}
            />
          );
        }}
      />
    </PullRefreshView>
  );
}

/** The second tab, "摘录本". Built anew each time the tab shows, so it refetches. */
export default function FavoritePage() {
  const session = useUser();
  useTheme();
  const bloc = usePageBloc(
    () =>
      new FavoritePageBloc({
        api: tavoAPI(),
        session,
        navigator,
        // Passed as a function, so the store is looked up each time the counts are fetched and not
        // when the bloc is built.
        storage: () => platform().secureStorage,
      }),
  );
  // Every rebuild reads the session again, before the frame is painted.
  useLayoutEffect(() => bloc.rebuild());

  // isEmpty takes precedence and shows the empty picture. The grid needs at least one stored
  // record as well; when neither holds, the body stays blank.
  const showsGrid = !bloc.isEmpty && (bloc.records?.length ?? 0) > 0;
  return (
    <div className="favorite-page" data-page="FavoritePage">
      <header className="favorite-header">
        <Badge count={bloc.collectCountText} />
        <div className="favorite-header__actions">
          <button
            type="button"
            aria-label="搜索"
            className="tavo-icon-button"
            style={{ width: w(44), height: w(44) }}
            onClick={() => void bloc.openSearch()}
          >
            <SearchIcon size={w(22)} color="var(--tavo-tab-selected-color)" />
          </button>
          <FilterMenu bloc={bloc} />
        </div>
      </header>
      <div className="favorite-body" style={{ height: h(637) }}>
        {bloc.isEmpty ? <EmptyState /> : showsGrid ? <CollectGrid bloc={bloc} /> : null}
      </div>
    </div>
  );
}
