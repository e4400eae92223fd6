import { createRef } from 'react';
import { Navigator } from './navigator';
import { generateRoute } from './routes';

/** The app's one navigator: `navigator.pushNamed(name, args)`, `navigator.pop(result)`, dialogs and sheets. */
export const navigator = new Navigator(generateRoute);

/** Reaches the navigator from anywhere, the same instance across every rebuild of the root. */
export const navigatorKey: { readonly current: Navigator } = { current: navigator };

/** The tab frame's root element, while the tab frame is shown. */
export const homeKey = createRef<HTMLDivElement>();
