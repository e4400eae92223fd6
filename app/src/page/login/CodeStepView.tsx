/*
 * Draws the code step from a bloc that the calling page owns, and keeps no state of its own.
 * Typing goes to setCode, which trims the text and notifies; the field, the resend caption and the
 * length counter are then read back from the bloc. Nothing here subscribes to the bloc, so the
 * page that passes it in must render again on each notification.
 */
import { ButtonWidget } from '../../widget/ButtonWidget';
import { ScrollBehaviorWidget } from '../../widget/ScrollBehaviorWidget';
import { CODE_MAX_LENGTH, type CodeStepBloc } from './CodeStepBloc';
import { LoginBar, LoginScaffold } from './widgets';

/** The code page's body, shared by sign-in and binding. */
export function CodeStepView({
  name,
  bloc,
  onBack,
}: {
  name: string;
  /**
   * Typed with the default deps, so a subclass with a wider deps object fits too.
   */
  bloc: CodeStepBloc;
  onBack: () => void;
}) {
  // Counts code points, as setCode does when it cuts, so the counter cannot pass 6. An emoji
  // counts as one here, where the string's own length would give 2.
  const length = [...bloc.code].length;
  return (
    <LoginScaffold name={name} bar={<LoginBar icon="back" onBack={onBack} />}>
      <ScrollBehaviorWidget className="login-body">
        <h1 className="login-title">输入验证码</h1>
        <p className="code-sent">验证码已发送至 {bloc.phone}</p>
        <label className="login-field">
          <input
            className="login-field__input"
            name="code"
            type="tel"
            inputMode="tel"
            autoComplete="one-time-code"
            placeholder="请输入手机验证码"
            maxLength={CODE_MAX_LENGTH}
            value={bloc.code}
            onChange={(event) => bloc.setCode(event.target.value)}
          />
          <button type="button" className="tavo-tap login-field__resend" onClick={() => bloc.resend()}>
            {bloc.resendText}
          </button>
        </label>
        <p className="login-field__counter">
          {length}/{CODE_MAX_LENGTH}
        </p>
        <div className="login-action">{ButtonWidget.login(40, () => void bloc.confirm(), '确定')}</div>
      </ScrollBehaviorWidget>
    </LoginScaffold>
  );
}
