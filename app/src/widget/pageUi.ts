/** What the settings and the account page ask before signing out. */
export const SIGN_OUT_QUESTION = '确定要退出当前的Tavo账号吗？';

/** Toasts of the sign-in and account pages stay 3 seconds. */
export const TOAST_MS = 3000;

/** What the sign-in and account controllers show; tests record it instead. */
export interface PageUi {
  toast(text: string): void;
  /** `DiaLogWidget.Error` with the message. */
  errorDialog(message: string): void;
  /** `DiaLogWidget.Notice`: a title, the message and "知道了". */
  notice(title: string, message: string): void;
  /** `DiaLogWidget.PointDoubleBtn`: "确认" runs `onConfirm` only. */
  confirm(message: string, onConfirm: () => void): void;
  /** The "请先登入账号" bottom sheet. */
  bottomError(): void;
  /** Closes the dialog on top. */
  closeDialog(): void;
}
