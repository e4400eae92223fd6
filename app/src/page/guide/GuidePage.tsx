/*
 * Draws the guide as a row of slides on one track and shifts the track to the bloc's current page.
 * The buttons call `next()` or `finish()`; the bloc changes its page and notifies, and the rebuild
 * sets a new transform that CSS animates.
 */
import { navigator } from '../../app/globals';
import { usePageBloc } from '../../lib/pageBloc';
import { h, r, sp, w } from '../../lib/scaler';
import { greenThemColor, whiteColor } from '../../theme/colors';
import { assetImage } from '../../widget/assetImage';
import { GUIDE_PAGE_MS, GuidePageBloc } from './GuidePageBloc';
import './guide.css';

/**
 * In page order, and as many as `GUIDE_PAGE_COUNT`, because `isLast` goes by that constant and not
 * by this list. Each path is also the slide's React key, so none may repeat.
 */
const pictures = [
  'assets/image/Gimage.png',
  'assets/image/Gimage2.png',
  'assets/image/Gimage3.png',
  'assets/image/Gimage4.png',
];

/** Four full-screen pictures; the user cannot swipe, only the buttons move on. */
export default function GuidePage() {
  const bloc = usePageBloc(() => new GuidePageBloc(navigator));

  // The attribute counts from 1, `bloc.page` from 0. The shift is a percentage of the track's own
  // width: page index 2 gives -200%, which is two slides only if the track is one slide wide.
  return (
    <div className="guide-page" data-page="guidePage" data-guide-page={bloc.page + 1}>
      <div
        className="guide-page__track"
        style={{
          transform: `translateX(${-100 * bloc.page}%)`,
          transition: `transform ${GUIDE_PAGE_MS}ms linear`,
        }}
      >
        {pictures.map((picture, index) => (
          <div
            key={picture}
            className="guide-page__slide"
            aria-hidden={index !== bloc.page}
            style={{ backgroundImage: `url("${assetImage(picture)}")` }}
          >
            {index === 0 ? (
              <button
                type="button"
                className="guide-page__target"
                aria-label="下一页"
                style={{ width: w(60), height: w(60), borderRadius: r(30), right: w(35), bottom: h(32) }}
                onClick={() => bloc.next()}
              />
            ) : (
              <button
                type="button"
                className="tavo-tap guide-page__know"
                style={{
                  height: h(38),
                  left: w(144),
                  right: w(144),
                  bottom: h(105),
                  borderColor: greenThemColor.css,
                  borderRadius: r(30),
                  color: whiteColor.css,
                  fontSize: sp(16),
                }}
                onClick={() => (bloc.isLast ? void bloc.finish() : bloc.next())}
              >
                知道啦
              </button>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
