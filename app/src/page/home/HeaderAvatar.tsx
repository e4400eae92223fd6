import { useState } from 'react';
import { w } from '../../lib/scaler';
import { assetImage } from '../../widget/assetImage';
import { AVATAR_PLACEHOLDER } from './HomePageBloc';

export const AVATAR_LOADING = 'assets/image/logo.png';

/** The user's picture, with the logo until it has arrived; the placeholder picture without one. */
export function HeaderAvatar({ src }: { src: string | null }) {
  const [arrived, setArrived] = useState(false);
  const waiting = src !== null && !arrived;
  return (
    <img
      src={src ?? assetImage(AVATAR_PLACEHOLDER)}
      alt=""
      onLoad={() => setArrived(true)}
      style={{
        width: w(50),
        height: w(50),
        backgroundImage: waiting ? `url("${assetImage(AVATAR_LOADING)}")` : undefined,
      }}
    />
  );
}
