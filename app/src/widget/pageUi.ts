import { navigator } from '../app/globals';
import { AlertWidget } from './AlertWidget';
import { closeDialog, showErrorDialog, showPointDoubleBtn } from './dialogs';
import { showToast } from './toast';

/** Toasts of the sign-in and account pages stay 3 seconds. */
export const TOAST_MS = 3000;

/** What the sign-in and account controllers show; tests record it instead. */
export interface PageUi {
  toast(text: string): void;
  /** `DiaLogWidget.Error` with the message. */
  errorDialog(message: string): void;
  /** `DiaLogWidget.PointDoubleBtn`: "确认" runs `onConfirm` only. */
  confirm(message: string, onConfirm: () => void): void;
  /** The "请先登入账号" bottom sheet. */
  bottomError(): void;
  /** Closes the dialog on top. */
  closeDialog(): void;
}

export const appPageUi: PageUi = {
  toast: (text) => showToast(text, { durationMs: TOAST_MS }),
  errorDialog: (message) => void showErrorDialog(navigator, message),
  confirm: (message, onConfirm) => void showPointDoubleBtn(navigator, message, onConfirm),
  bottomError: () => void AlertWidget.showBottomError(navigator),
  closeDialog: () => closeDialog(navigator),
};
