/*
 * Lays out the code entry page and wires its controls to a `CodeStepBloc`: typing goes through
 * `setCode`, the resend control through `resend`, the button through `confirm`. It keeps no state
 * and does not subscribe to the bloc, so new text or a countdown tick shows only when a parent
 * renders it again.
 */
import { ButtonWidget } from '../ButtonWidget';
import { ScrollBehaviorWidget } from '../ScrollBehaviorWidget';
import { CODE_MAX_LENGTH, type CodeStepBloc } from './CodeStepBloc';
import { CodeField, LoginBar, LoginScaffold } from './phoneFields';

/** The code page's body, shared by sign-in and binding. */
export function CodeStepView({
  name,
  bloc,
  onBack,
}: {
  name: string;
  bloc: CodeStepBloc;
  onBack: () => void;
}) {
  // Counts code points, the same unit `setCode` cuts by, so four typed digits read 4/6.
  const length = [...bloc.code].length;
  return (
    <LoginScaffold name={name} bar={<LoginBar icon="back" onBack={onBack} />}>
      <ScrollBehaviorWidget className="login-body">
        <h1 className="login-title">输入验证码</h1>
        <p className="code-sent">验证码已发送至 {bloc.phone}</p>
        <CodeField
          value={bloc.code}
          onChange={(text) => bloc.setCode(text)}
          maxLength={CODE_MAX_LENGTH}
          resendText={bloc.resendText}
          onResend={() => bloc.resend()}
        />
        <p className="login-field__counter">
          {length}/{CODE_MAX_LENGTH}
        </p>
        <div className="login-action">{ButtonWidget.login(40, () => void bloc.confirm(), '确定')}</div>
      </ScrollBehaviorWidget>
    </LoginScaffold>
  );
}
