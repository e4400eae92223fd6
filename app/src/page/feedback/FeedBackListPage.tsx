/*
 * Draws the reader's feedback history as a scrolling list of cards with a floating add button. The
 * bloc holds the data: the page reads `bloc.entries`, passes each entry to `EntryCard`, and the
 * card passes each picture address to `EntryPicture`. Loading further pages runs through the
 * bloc's refresh controller, which `PullRefreshView` receives. The page itself keeps no list
 * state; it sends taps back through `back()` and `openForm()`.
 */
import { useState } from 'react';
import { navigator } from '../../app/globals';
import { usePageBloc } from '../../lib/pageBloc';
import { h, r, sp, w } from '../../lib/scaler';
import { tavoAPI } from '../../services/tavoAPI';
import { assetImage } from '../../widget/assetImage';
import { PageBar } from '../../widget/PageBar';
import { PullRefreshView } from '../../widget/pullRefresh/PullRefreshView';
import { FeedBackListPageBloc, feedbackPullTexts } from './FeedBackListPageBloc';
import type { FeedbackEntry } from './feedbackEntry';
import './feedback.css';

/** A picture of an entry over the loading picture, which stays until it has loaded. */
function EntryPicture({ src }: { src: string }) {
  // Goes from false to true once, on the image's load event. Nothing handles a load error, so a
  // picture that fails keeps the loading picture as its background.
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className="feedback-entry__picture"
      src={src}
      alt=""
      data-loaded={loaded}
      onLoad={() => setLoaded(true)}
      style={{
        width: w(55),
        height: h(110),
        backgroundImage: loaded ? undefined : `url("${assetImage('assets/image/feedbackloading.png')}")`,
      }}
    />
  );
}

/**
 * Optional parts depend on the entry. Without a badge an empty span takes its place, so the state
 * text stays the second child of the top row. The reply block is tested against null, not for
 * truthiness, so an empty reply would still draw it.
 */
function EntryCard({ entry }: { entry: FeedbackEntry }) {
  return (
    <article
      className="feedback-entry"
      data-feedback-id={entry.id}
      style={{ borderRadius: r(15), minHeight: h(100), marginTop: h(10), padding: `${h(20)} ${w(20)}` }}
    >
      <div className="feedback-entry__top">
        {entry.badge ? (
          <span
            className="feedback-badge"
            style={{
              height: h(26),
              borderRadius: r(20),
              padding: `0 ${w(10)}`,
              fontSize: sp(14),
              background: entry.badge.fill,
              color: entry.badge.text,
            }}
          >
            {entry.badge.name}
          </span>
        ) : (
          <span />
        )}
        <span className="feedback-entry__state" style={{ fontSize: sp(14), color: entry.state.color }}>
          {entry.state.text}
        </span>
      </div>
      <p className="feedback-entry__content" style={{ fontSize: sp(14), marginTop: h(20) }}>
        {entry.content}
      </p>
      {entry.pictures.length > 0 ? (
        <div className="feedback-entry__pictures" style={{ gap: w(17), marginTop: h(12) }}>
          {entry.pictures.map((src, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one feedback may hold the same picture twice
            <EntryPicture key={i} src={src} />
          ))}
        </div>
      ) : null}
      <div className="feedback-entry__date" style={{ fontSize: sp(12), marginTop: h(20) }}>
        {entry.date}
      </div>
      {entry.reply !== null ? (
        <div className="feedback-entry__answer">
          <div className="feedback-entry__rule" style={{ margin: `${h(22)} ${w(5)} 0` }} />
          <div className="feedback-entry__reply-title" style={{ fontSize: sp(14), marginTop: h(18) }}>
            来自官方的回复：
          </div>
          <p className="feedback-entry__reply" style={{ fontSize: sp(14), marginTop: h(11) }}>
            {entry.reply}
          </p>
        </div>
      ) : null}
    </article>
  );
}

/** Route "feadbackListPage": the reader's feedback and the official replies. */
export default function FeedBackListPage() {
  const bloc = usePageBloc(() => new FeedBackListPageBloc({ api: tavoAPI(), navigator }));
  // `canPullStart` answers false, so after the first load a reload from page 1 comes from
  // `openForm()` instead. An entry without an id gets a key such as "at-3"; the prefix keeps
  // position 3 from clashing with an entry whose id is 3.
  return (
    <div className="tavo-page feedback-list-page" data-page="feadbackListPage">
      <PageBar title="意见与反馈" titleColor="#333333" arrowColor="#000000" onBack={() => bloc.back()} />
      <PullRefreshView
        controller={bloc.controller}
        axis="vertical"
        scrollable
        canPullStart={() => false}
        texts={feedbackPullTexts}
        className="feedback-list"
      >
        <div style={{ padding: `0 ${w(20)} ${h(150)}` }}>
          {bloc.entries.map((entry, i) => (
            <EntryCard key={entry.id ?? `at-${i}`} entry={entry} />
          ))}
        </div>
      </PullRefreshView>
      <button
        type="button"
        className="tavo-tap feedback-add"
        aria-label="添加反馈"
        style={{ width: w(60), height: w(60), bottom: h(71), marginRight: w(20) }}
        onClick={() => void bloc.openForm()}
      >
        <img src={assetImage('assets/image/feedback.png')} alt="" />
      </button>
    </div>
  );
}
