import { useEffect, useState } from 'react';
import { type Listenable, useListenable } from './listenable';

/** A page controller that starts when its page mounts and stops when it unmounts. */
export interface PageBloc extends Listenable {
  initState(): void;
  dispose(): void;
}

/** Makes the page's controller once, rerenders on its notifications and runs its start and stop. */
export function usePageBloc<T extends PageBloc>(create: () => T): T {
  const [bloc] = useState(create);
  useListenable(bloc);
  useEffect(() => {
    bloc.initState();
    return () => bloc.dispose();
  }, [bloc]);
  return bloc;
}
