/*
 * Draws the agreement line shared by sign-in pages. It keeps no state: the tick is read from the
 * AgreementChoice at each render, so the parent must render again when the choice reports a
 * change. Both links sit outside the label, so tapping them does not toggle the box.
 */
import { assetImage } from '../../widget/assetImage';
import type { AgreementChoice } from './agreementLinks';
import './login.css';

/** The round check box and "阅读并同意《用户协议》和《隐私政策》". */
export function AgreementRow({ choice }: { choice: AgreementChoice }) {
  const { agreed } = choice;
  return (
    <div className="agreement-row">
      <label className="agreement-row__box">
        <input
          type="checkbox"
          className="agreement-row__input"
          checked={agreed}
          aria-label="同意用户协议和隐私政策"
          onChange={() => choice.toggle()}
        />
        {agreed ? <img src={assetImage('assets/image/select.png')} alt="" /> : <span />}
      </label>
      <span>
        阅读并同意
        <button type="button" className="tavo-tap agreement-row__link" onClick={() => choice.openAgreement()}>
          《用户协议》
        </button>
        和
        <button type="button" className="tavo-tap agreement-row__link" onClick={() => choice.openPrivacy()}>
          《隐私政策》
        </button>
      </span>
    </div>
  );
}
