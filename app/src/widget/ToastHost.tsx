import '../styles/overlay.css';
import { useListenable } from '../lib/listenable';
import { toast as appToast, type ToastController } from './toast';

/** Paints the current toast above every route; mounted once by the root. */
export function ToastHost({ controller = appToast }: { controller?: ToastController }) {
  const { current } = useListenable(controller);
  if (!current) return null;
  return (
    <div className={`tavo-toast-layer is-${current.position}`} aria-live="polite">
      <div key={current.id} className="tavo-toast" role="status">
        {current.text}
      </div>
    </div>
  );
}
