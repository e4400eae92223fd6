import '../styles/overlay.css';
import { useListenable } from '../lib/listenable';
import { loading as appLoading, type LoadingController } from './loading';

/** Blocks taps and shows a spinner while loading; mounted once by the root above every route. */
export function LoadingHost({ controller = appLoading }: { controller?: LoadingController }) {
  const { visible, status } = useListenable(controller);
  if (!visible) return null;
  return (
    <div className="tavo-loading-layer" role="progressbar" aria-busy="true" aria-label={status ?? '加载中'}>
      <div className="tavo-loading">
        <span className="tavo-loading__spinner" />
        {status && <span className="tavo-loading__text">{status}</span>}
      </div>
    </div>
  );
}
