/*
 * Lays out the form that binds a phone number and wires it to a PhoneBindPageBloc. Typed text goes
 * into the bloc, which also supplies the resend label and readiness, and the confirm button starts
 * the check and the request. The bloc pops the page after success; the close icon pops it without
 * binding.
 */
import { useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { appPageUi } from '../../app/pageUi';
import { usePageBloc } from '../../lib/pageBloc';
import { tavoAPI } from '../../services/tavoAPI';
import { ButtonWidget } from '../../widget/ButtonWidget';
import { CodeField, LoginBar, LoginScaffold, PhoneField } from '../../widget/phoneCode/phoneFields';
import { ScrollBehaviorWidget } from '../../widget/ScrollBehaviorWidget';
import { PhoneBindPageBloc } from './PhoneBindPageBloc';
import './account.css';

/** Route "PhoneBindPage": binds a phone number to the signed-in account. */
export default function PhoneBindPage() {
  const session = useUser();
  // The bloc gets the shared session, not a copy of its data, because a successful bind writes the
  // new number into that record and notifies its listeners.
  const bloc = usePageBloc(
    () => new PhoneBindPageBloc({ api: tavoAPI(), session, navigator, ui: appPageUi }),
  );

  return (
    <LoginScaffold name="PhoneBindPage" bar={<LoginBar icon="close" onBack={() => navigator.pop()} />}>
      <ScrollBehaviorWidget className="login-body bind-page">
        <h1 className="bind-title">绑定手机号</h1>
        <p className="bind-note">绑定成功后，可同步当前登录账号（微信或QQ）的数据</p>
        <PhoneField entry={bloc.phone} />
        <div className="bind-line" />
        <span className="bind-label">验证码</span>
        <CodeField
          value={bloc.code}
          onChange={(text) => bloc.setCode(text)}
          resendText={bloc.resendText}
          onResend={() => bloc.tapResend()}
          resendClassName={bloc.resendReady ? 'bind-resend is-ready' : 'bind-resend'}
        />
        <div className="bind-line" />
        <div className="login-action">{ButtonWidget.login(40, () => void bloc.confirm(), '确认')}</div>
      </ScrollBehaviorWidget>
    </LoginScaffold>
  );
}
