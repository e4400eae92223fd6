import { createRef } from 'react';
import { config } from '../config';
import { Navigator } from './navigator';

/**
 * The app's one navigator: `navigator.pushNamed(name, args)`, `navigator.pop(result)`, dialogs and sheets.
 * Its route table is handed over at start-up, so that the pages it loads can import this module.
 */
export const navigator = new Navigator();

declare global {
  interface Window {
    /** Present only with the simulated-SDK development setting: browser tests open the routes no screen links to. */
    __tavoNavigator?: Pick<Navigator, 'pushNamed'>;
  }
}

if (config.simulatedSdk && typeof window !== 'undefined') window.__tavoNavigator = navigator;

/** Reaches the navigator from anywhere, the same instance across every rebuild of the root. */
export const navigatorKey: { readonly current: Navigator } = { current: navigator };

/** The tab frame's root element, while the tab frame is shown. */
export const homeKey = createRef<HTMLDivElement>();
