import '../styles/sheet.css';
import type { ModalStack } from './modalStack';

/** The 280 high "错误 / 请先登入账号" sheet; "确认" runs `onConfirm`. */
export function BottomErrorSheet({ onConfirm }: { onConfirm: () => void }) {
  return (
    <div className="tavo-sheet" role="dialog" aria-label="错误">
      <div className="tavo-sheet__head">错误</div>
      <p className="tavo-sheet__text">请先登入账号</p>
      <div className="tavo-sheet__space" />
      <button type="button" className="tavo-tap tavo-sheet__confirm" onClick={onConfirm}>
        确认
      </button>
    </div>
  );
}

export const AlertWidget = {
  /** Asks the user to sign in on the given stack; only "确认" closes the sheet. Settles when it closes. */
  showBottomError(stack: ModalStack): Promise<unknown> {
    // Neither a tap above the sheet nor back closes it.
    return stack.showBottomSheet(() => <BottomErrorSheet onConfirm={() => stack.pop()} />, {
      barrierDismissible: false,
    });
  },
} as const;
