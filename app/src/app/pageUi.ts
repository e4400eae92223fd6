/*
 * Ties the page UI calls to the app's single navigator and toast, so pages can raise them without
 * holding either.
 */
import { AlertWidget } from '../widget/AlertWidget';
import { closeDialog, showErrorDialog, showNotice, showPointDoubleBtn } from '../widget/dialogs';
import type { PageUi } from '../widget/pageUi';
import { TOAST_MS } from '../widget/pageUi';
import { showToast } from '../widget/toast';
import { navigator } from './globals';

/** The page UI of the running app, shown over its one navigator. */
export const appPageUi: PageUi = {
  toast: (text) => showToast(text, { durationMs: TOAST_MS }),
  errorDialog: (message) => void showErrorDialog(navigator, message),
  notice: (title, message) => void showNotice(navigator, title, message),
  // The dialog's own result is dropped by `void`; a caller learns of the confirmation only through
  // `onConfirm`.
  confirm: (message, onConfirm) => void showPointDoubleBtn(navigator, message, onConfirm),
  bottomError: () => void AlertWidget.showBottomError(navigator),
  closeDialog: () => closeDialog(navigator),
};
