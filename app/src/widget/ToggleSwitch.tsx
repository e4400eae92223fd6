import { h, w } from '../lib/scaler';
import '../styles/toggleSwitch.css';

/** An on/off switch; the caller keeps the state and flips it in `onToggle`. */
export function ToggleSwitch({ on, label, onToggle }: { on: boolean; label: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? 'tavo-switch is-on' : 'tavo-switch'}
      style={{ width: w(50), height: h(30) }}
      onClick={onToggle}
    >
      <span className="tavo-switch__thumb" />
    </button>
  );
}
