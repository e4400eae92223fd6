import { useState } from 'react';
import { w } from '../lib/scaler';
import { assetImage } from './assetImage';
import '../styles/fadeInAvatar.css';

/** The picture shown where a user has no avatar, and under one until it has loaded. */
export const AVATAR_PLACEHOLDER = 'assets/image/niuyouguo.png';

/**
 * A round avatar over the placeholder: the picture fades in once loaded; a failed one leaves the
 * placeholder. `src` null shows the placeholder alone.
 */
export function FadeInAvatar({ src, size }: { src: string | null; size: number }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <span
      className="tavo-avatar"
      style={{ width: w(size), height: w(size), backgroundImage: `url("${assetImage(AVATAR_PLACEHOLDER)}")` }}
    >
      {src && (
        <img
          key={src}
          src={src}
          alt=""
          className={loaded === src ? 'is-loaded' : undefined}
          onLoad={() => setLoaded(src)}
          onError={() => setLoaded(null)}
        />
      )}
    </span>
  );
}
