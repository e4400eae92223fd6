/*
 * Offers three ways to sign in and passes each tap to the bloc. The phone button leads on to the
 * number page, while WeChat and QQ sign in from here and need the agreement ticked first. The bloc
 * decides which of the two SDK buttons are visible, and this page only reads its flags while
 * rendering.
 */
import { useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { appPageUi } from '../../app/pageUi';
import { dismissKeyboard } from '../../lib/dismissKeyboard';
import { usePageBloc } from '../../lib/pageBloc';
import { sdk } from '../../platform/sdk/registry';
import { tavoAPI } from '../../services/tavoAPI';
import { assetImage } from '../../widget/assetImage';
import { ButtonWidget } from '../../widget/ButtonWidget';
import { CloseIcon } from '../../widget/phoneCode/phoneFields';
import { SelectLoginPageBloc } from './SelectLoginPageBloc';
import { AgreementRow } from './widgets';

/**
 * The image has an empty alt text because the caption already names the button; a screen reader
 * would otherwise announce it twice.
 */
function SdkButton({ image, caption, onTap }: { image: string; caption: string; onTap: () => void }) {
  return (
    <button type="button" className="tavo-tap select-login__sdk-button" onClick={onTap}>
      <img src={assetImage(image)} alt="" />
      {caption}
    </button>
  );
}

/** Route "SelectLoginPage": where every action that needs an account leads a signed-out reader. */
export default function SelectLoginPage() {
  const session = useUser();
  // The bloc receives the whole SDK registry, since it needs WeChat, QQ and analytics. The clock
  // it also accepts is left out here; only the tests set one, to make token expiry predictable.
  const bloc = usePageBloc(
    () => new SelectLoginPageBloc({ api: tavoAPI(), session, sdk: sdk(), navigator, ui: appPageUi }),
  );

  // A press anywhere on the page closes the keyboard, because pointer events from the children
  // bubble up to this element. The two SDK buttons come and go with their flags: after a WeChat
  // attempt without the app installed, wxShown turns false and its slot stays empty.
  return (
    <div
      className="tavo-page select-login"
      data-page="SelectLoginPage"
      style={{ backgroundImage: `url("${assetImage('assets/image/loginBG.png')}")` }}
      onPointerDown={dismissKeyboard}
    >
      <button
        type="button"
        className="tavo-tap login-bar__button select-login__close"
        aria-label="关闭"
        onClick={() => navigator.pop()}
      >
        <CloseIcon />
      </button>
      <img className="select-login__logo" src={assetImage('assets/image/loginlogo.png')} alt="Tavo" />
      <p className="select-login__slogan">感受文字的浪漫与力量</p>
      <div className="select-login__phone">
        {ButtonWidget.selectLogin(40, 'assets/image/sj.png', () => bloc.phoneLogin())}
      </div>
      <div className="select-login__divider">其他登录方式</div>
      <div className="select-login__sdk">
        {/* Each button keeps its side when the other one is hidden. */}
        <div className="select-login__sdk-slot">
          {bloc.wxShown && (
            <SdkButton image="assets/image/wx.png" caption="微信登录" onTap={() => void bloc.wxLogin()} />
          )}
        </div>
        <div className="select-login__sdk-slot">
          {bloc.qqShown && (
            <SdkButton image="assets/image/qq.png" caption="QQ登录" onTap={() => void bloc.QQLogin()} />
          )}
        </div>
      </div>
      <div className="select-login__space" />
      <AgreementRow choice={bloc.agreement} />
    </div>
  );
}
