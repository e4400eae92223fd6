/*
 * Shows the phone number form and leaves every decision to its bloc. The number field and the
 * agreement row edit objects held by the bloc, and the button calls press(), which validates,
 * requests the code and opens the code page. The button's caption and enabled state are read from
 * the countdown at each render.
 */
import { useTranslation } from 'react-i18next';
import { navigator } from '../../app/globals';
import { appPageUi } from '../../app/pageUi';
import { usePageBloc } from '../../lib/pageBloc';
import { localeService } from '../../services/i18n';
import { i18nextFor } from '../../services/i18next';
import { tavoAPI } from '../../services/tavoAPI';
import { ButtonWidget } from '../../widget/ButtonWidget';
import { LoginBar, LoginScaffold, PhoneField } from '../../widget/phoneCode/phoneFields';
import { ScrollBehaviorWidget } from '../../widget/ScrollBehaviorWidget';
import { LoginPageBloc } from './LoginPageBloc';
import { AgreementRow } from './widgets';

/** Route "LoginSelected": the number and the agreement, then a code by SMS. */
export default function LoginPage() {
  const { t } = useTranslation('translation', { i18n: i18nextFor(localeService) });
  // The collaborators are handed in, so the same bloc runs in tests with a recording ui and its
  // own navigator.
  const bloc = usePageBloc(() => new LoginPageBloc({ api: tavoAPI(), navigator, ui: appPageUi }));

  // The button is not disabled for a bad number or an unticked agreement: press() has to run for
  // the user to see which rule failed. Only a counter other than 60 disables it.
  return (
    <LoginScaffold name="LoginPage" bar={<LoginBar icon="close" onBack={() => navigator.pop()} />}>
      <ScrollBehaviorWidget className="login-body">
        <h1 className="login-title">{t('LoginTitle')}</h1>
        <p className="login-subtitle">{t('LoginDes')}</p>
        <span className="login-label">{t('SMS')}</span>
        <PhoneField entry={bloc.phone} />
        <div className="login-action">
          {ButtonWidget.login(40, () => void bloc.press(), bloc.buttonText, { enabled: bloc.buttonEnabled })}
        </div>
        <AgreementRow choice={bloc.agreement} />
      </ScrollBehaviorWidget>
    </LoginScaffold>
  );
}
