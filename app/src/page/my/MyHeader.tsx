/*
 * Renders the top panel of the page from a `MyPageBloc`, which supplies the name, signature,
 * avatar, badge and counter texts. `MyHeader` picks `Profile` or `SignInInvite` by `bloc.isLogin`
 * and places `Counters` below either one. Taps go back to the bloc through `tapHeader`, from the
 * profile button or from the whole panel depending on the sign-in state. The components keep no
 * copy of the bloc's values, so a change shows up at the next render.
 */
import { useTheme } from '../../app/appContext';
import { sp, w } from '../../lib/scaler';
import { copyStyle, textStyleCss } from '../../theme/textStyle';
import { assetImage } from '../../widget/assetImage';
import { FadeInAvatar } from '../../widget/FadeInAvatar';
import { type MyPageBloc, shownCounters } from './MyPageBloc';

function Profile({ bloc }: { bloc: MyPageBloc }) {
  const text = useTheme().theme.textTheme;
  // When this is empty, the badge and its wrapper are left out and the avatar stands alone.
  const badge = bloc.sexBadge;
  return (
    <button type="button" className="tavo-tap my-profile" onClick={() => bloc.tapHeader()}>
      <span className="my-profile__avatar">
        <FadeInAvatar src={bloc.avatarSrc} size={70} />
        {badge && (
          <span className="my-profile__badge" data-testid="sex-badge">
            <img src={assetImage(badge)} alt="" />
          </span>
        )}
      </span>
      <span className="my-profile__texts">
        <span
          className="my-profile__name"
          style={textStyleCss(copyStyle(text.bodyMedium, { fontSize: sp(20), fontWeight: 600 }))}
        >
          {bloc.nickname}
        </span>
        <span
          className="my-profile__sign"
          style={textStyleCss(copyStyle(text.displayMedium, { fontSize: sp(13) }))}
        >
          {bloc.signText}
        </span>
      </span>
    </button>
  );
}

/** `lgoinWidget`: the invitation to sign in. */
function SignInInvite() {
  // This part is a plain `span` without a handler; a tap on it bubbles up to the header, which
  // handles it while signed out.
  const text = useTheme().theme.textTheme;
  return (
    <span className="my-profile">
      <img
        className="my-profile__logo"
        src={assetImage('assets/image/logo.png')}
        alt=""
        style={{ width: w(76), height: w(76) }}
      />
      <span className="my-profile__texts">
        <span style={textStyleCss(copyStyle(text.bodyMedium, { fontSize: sp(20), fontWeight: 600 }))}>
          点击登录
        </span>
        <span style={textStyleCss(copyStyle(text.displayMedium, { fontSize: sp(13) }))}>
          登录解锁全部功能
        </span>
      </span>
    </span>
  );
}

/**
 * The cells follow the order of `shownCounters`, and a counter missing from that list is not
 * drawn. `key` serves as React key, as test hook and as the lookup for `counterText`, so it must
 * be unique.
 */
function Counters({ bloc }: { bloc: MyPageBloc }) {
  const text = useTheme().theme.textTheme;
  return (
    <div className="my-counters">
      {shownCounters.map(({ key, label }) => (
        <div key={key} className="my-counter" data-counter={key}>
          <span
            className="my-counter__value"
            style={textStyleCss(copyStyle(text.bodyMedium, { fontSize: sp(20), fontWeight: 700 }))}
          >
            {bloc.counterText(key)}
          </span>
          <span style={textStyleCss(copyStyle(text.displayMedium, { fontSize: sp(12) }))}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/** The header panel: the profile (or the sign-in invitation) above the counters. */
export function MyHeader({ bloc, background }: { bloc: MyPageBloc; background: string }) {
  // Signed in, the header has no click handler because `Profile` already calls `tapHeader`; with
  // both, one tap on the profile would bubble up and call it twice. Signed out, the whole panel
  // takes the tap, counters included.
  const signedIn = bloc.isLogin;
  return (
    <header
      className={signedIn ? 'my-header' : 'tavo-tap my-header is-signed-out'}
      style={{ backgroundImage: `url("${background}")` }}
      onClick={signedIn ? undefined : () => bloc.tapHeader()}
    >
      {signedIn ? <Profile bloc={bloc} /> : <SignInInvite />}
      <Counters bloc={bloc} />
    </header>
  );
}
