/*
 * Shows the launch picture while LoadingPageBloc runs the start-up steps, and a closing notice
 * once the bloc reports that the app has exited. The bloc decides when a consent dialog is due and
 * calls back into this view to draw it; the dialog's buttons lead back to the bloc.
 */
import { useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { usePageBloc } from '../../lib/pageBloc';
import { sp } from '../../lib/scaler';
import { tavoAPI } from '../../services/tavoAPI';
import { assetImage } from '../../widget/assetImage';
import type { ConsentForm } from '../../widget/consentLinks';
import { DiaLogWidget } from '../../widget/DiaLogWidget';
import { LoadingPageBloc } from './LoadingPageBloc';
import './launch.css';

/**
 * Both forms share the links and the accept button. Cancelling the first form leads on to the
 * second through decline(); cancelling the second exits.
 */
function consentDialog(bloc: LoadingPageBloc, form: ConsentForm) {
  return DiaLogWidget[form]({
    onAgreement: () => bloc._launchUrl('agreement'),
    onPrivacy: () => bloc._launchUrl('privacy'),
    sureTap: () => bloc.accept(),
    cancelTap: form === 'AgreePrivacyPolicy' ? () => bloc.decline() : () => void bloc.exitApp(),
  });
}

/** The launch picture while the app gets ready; then the consent or the tab frame. */
export default function LoadingPage() {
  const session = useUser();
  const bloc = usePageBloc(() => {
    const created: LoadingPageBloc = new LoadingPageBloc({
      api: tavoAPI(),
      session,
      navigator,
      // The callback may refer to created because it runs only when a dialog is drawn, after the
      // constructor has returned.
      renderConsent: (form) => consentDialog(created, form),
    });
    return created;
  });

  if (bloc.exited) {
    return (
      <div className="launch-exited" role="status">
        <img className="launch-exited__logo" src={assetImage('assets/image/logo.png')} alt="" />
        <p className="launch-exited__title" style={{ fontSize: sp(18) }}>
          应用已退出
        </p>
        <p className="launch-exited__hint" style={{ fontSize: sp(13) }}>
          可以关闭此页面了
        </p>
      </div>
    );
  }
  return (
    <div
      className="launch-page"
      data-page="LoadingPage"
      style={{ backgroundImage: `url("${assetImage('assets/image/loadingBG.png')}")` }}
    />
  );
}
