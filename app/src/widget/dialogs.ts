import { navigator } from '../app/globals';
import { type ConsentDialogArgs, DiaLogWidget } from './DiaLogWidget';

/** Closes the dialog on top of the navigator. */
export const closeDialog = (): void => {
  navigator.pop();
};

// Each promise settles when its dialog closes: with the value given to `navigator.pop`, or with
// `undefined` after a tap outside or back.

/** The feedback notice; `knowTap` must close the dialog itself (`closeDialog`). */
export function showPoint(knowTap: () => void): Promise<unknown> {
  return navigator.showDialog(() => DiaLogWidget.Point(knowTap));
}

/** "温馨提示" with "取消" (closes) and "确认" (runs `sureTap` only). */
export function showPointDoubleBtn(message: string, sureTap: () => void): Promise<unknown> {
  return navigator.showDialog(() => DiaLogWidget.PointDoubleBtn(closeDialog, message, sureTap));
}

/** "错误提醒" with a red "知道了" that closes it. */
export function showErrorDialog(message: string): Promise<unknown> {
  return navigator.showDialog(() => DiaLogWidget.Error(closeDialog, message));
}

/** The first (1) or second (2) consent dialog. A tap outside or back closes it without running an action. */
export function showConsentDialog(which: 1 | 2, args: ConsentDialogArgs): Promise<unknown> {
  const form = which === 1 ? DiaLogWidget.AgreePrivacyPolicy : DiaLogWidget.AgreePrivacyPolicy2;
  return navigator.showDialog(() => form(args));
}
