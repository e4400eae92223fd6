import { Listenable } from '../lib/listenable';

/** The app-wide loading overlay: shown or not, with an optional line of text. */
export class LoadingController extends Listenable {
  visible = false;
  status: string | undefined;

  show(status?: string): void {
    this.visible = true;
    this.status = status;
    this.notifyListeners();
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.status = undefined;
    this.notifyListeners();
  }
}

/** Painted by `LoadingHost`. */
export const loading = new LoadingController();

export function showLoading(status?: string): void {
  loading.show(status);
}

export function hideLoading(): void {
  loading.hide();
}
