/*
 * Shows the promotion picture with a row of three buttons and connects them to the share bloc. The
 * page only gathers what the bloc needs, namely the platform's share sheet and gallery, the SDK
 * bridges, the toast and copy helpers and the configured addresses. Each button starts one bloc
 * action, and the result reaches the user through a toast or another app, not through a redraw of
 * this page.
 */
import { navigator } from '../../app/globals';
import { config } from '../../config';
import { usePageBloc } from '../../lib/pageBloc';
import { h, w } from '../../lib/scaler';
import { platform } from '../../platform/registry';
import { sdk } from '../../platform/sdk/registry';
import { assetBytes, assetImage } from '../../widget/assetImage';
import { copyWithToast } from '../../widget/copySentence';
import { InfoScaffold } from '../../widget/InfoScaffold';
import { showToast } from '../../widget/toast';
import { PROMOTION_PICTURE, SharePageBloc } from './SharePageBloc';
import './recommend.css';

/** Route "SharePage": the promotion picture and three ways to pass Tavo on. */
export default function SharePage() {
  // The platform and SDK registries are read inside the factory, when the bloc is created, and the
  // bloc keeps the objects found then.
  const bloc = usePageBloc(() => {
    const p = platform();
    const bridges = sdk();
    return new SharePageBloc({
      wechat: bridges.wechat,
      analytics: bridges.analytics,
      share: p.share,
      gallery: p.gallery,
      loadAsset: assetBytes,
      toast: showToast,
      copy: copyWithToast,
      navigator,
      shareLandingUrl: config.shareLandingUrl,
      productSiteUrl: config.productSiteUrl,
    });
  });
  // `icon` doubles as the React key, so two actions must not share one. `label` is the button's
  // accessible name, as the picture inside has an empty alt text. The arrow functions keep `this`
  // bound to the bloc.
  const actions = [
    { icon: 'assets/image/share_wx.png', label: '分享到微信', run: () => bloc.wx() },
    { icon: 'assets/image/share_icon.png', label: '系统分享', run: () => bloc.systemShare() },
    { icon: 'assets/image/downLoad.png', label: '保存图片', run: () => bloc._saveLocalImage() },
  ];
  return (
    <InfoScaffold name="SharePage" title="推荐Tavo给朋友" top={30} onBack={() => bloc.back()}>
      <img
        className="recommend-picture"
        src={assetImage(PROMOTION_PICTURE)}
        alt="Tavo，好的句子历久弥新"
        style={{ width: w(336), height: h(500) }}
      />
      <div className="recommend-actions" style={{ marginTop: h(55), paddingBottom: h(30) }}>
        {actions.map((action) => (
          <button
            key={action.icon}
            type="button"
            className="tavo-tap recommend-action"
            aria-label={action.label}
            style={{ width: w(50), height: w(50) }}
            onClick={() => void action.run()}
          >
            <img src={assetImage(action.icon)} alt="" style={{ width: w(30), height: w(30) }} />
          </button>
        ))}
      </div>
    </InfoScaffold>
  );
}
