import { type ConsentDialogArgs, DiaLogWidget } from './DiaLogWidget';
import type { ModalStack } from './modalStack';

// Each dialog goes on the stack it is given (the app's navigator). Each promise settles when its
// dialog closes: with the value given to `pop`, or with `undefined` after a tap outside or back.

/** Closes the dialog on top of the stack. */
export function closeDialog(stack: ModalStack): void {
  stack.pop();
}

/** The feedback notice; `knowTap` must close the dialog itself (`closeDialog`). */
export function showPoint(stack: ModalStack, knowTap: () => void): Promise<unknown> {
  return stack.showDialog(() => DiaLogWidget.Point(knowTap));
}

/** "温馨提示" with "取消" (closes) and "确认" (runs `sureTap` only). */
export function showPointDoubleBtn(
  stack: ModalStack,
  message: string,
  sureTap: () => void,
): Promise<unknown> {
  return stack.showDialog(() => DiaLogWidget.PointDoubleBtn(() => closeDialog(stack), message, sureTap));
}

/** "错误提醒" with a red "知道了" that closes it. */
export function showErrorDialog(stack: ModalStack, message: string): Promise<unknown> {
  return stack.showDialog(() => DiaLogWidget.Error(() => closeDialog(stack), message));
}

/** A title and a message with "知道了", which closes it; the notice picture. */
export function showNotice(stack: ModalStack, title: string, message: string): Promise<unknown> {
  return stack.showDialog(() => DiaLogWidget.Notice(() => closeDialog(stack), title, message));
}

/** The first (1) or second (2) consent dialog. A tap outside or back closes it without running an action. */
export function showConsentDialog(
  stack: ModalStack,
  which: 1 | 2,
  args: ConsentDialogArgs,
): Promise<unknown> {
  const form = which === 1 ? DiaLogWidget.AgreePrivacyPolicy : DiaLogWidget.AgreePrivacyPolicy2;
  return stack.showDialog(() => form(args));
}
