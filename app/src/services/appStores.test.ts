/*
 * Checks that the store links are tried in a fixed order and that no single link can hold up or
 * break the rest. Hand-written launchers stand in for the platform, one that never settles and
 * others that refuse or fail.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/fake';
import type { UrlLauncher } from '../platform/types';
import { appStoreLinks, openAppStores } from './appStores';

describe('openAppStores', () => {
  it('starts the five store links in order, each without waiting for the one before', () => {
    const started: string[] = [];
    const indexes: number[] = [];
    const never: UrlLauncher = {
      canOpen: async () => true,
      open: (url) => {
        started.push(url);
        // A promise that never settles: had any link waited for the one before, `started` would
        // stop at one entry.
        return new Promise<boolean>(() => {});
      },
    };
    openAppStores(never, (index) => indexes.push(index));
    expect(started).toEqual([
      'market://details?id=com.nordel.tavo.tavo&th_name=need_comment',
      'mimarket://details?id=com.nordel.tavo.tavo',
      'oaps://mk/developer/comment?pkg=com.nordel.tavo.tavo',
      'vivomarket://details?id=com.nordel.tavo.tavo',
      'mstore://details?package_name=com.nordel.tavo.tavo',
    ]);
    expect(started).toEqual(appStoreLinks);
    expect(indexes).toEqual([0, 1, 2, 3, 4]);
  });

  it('goes on past links that cannot be opened or that fail', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpenUrl = (url) => url.startsWith('vivomarket:');
    openAppStores(launcher);
    const failing: UrlLauncher = {
      canOpen: async () => false,
      // Only the first link rejects, as "mimarket:" does not start with "market:"; the other four
      // resolve false.
      open: (url) =>
        url.startsWith('market:') ? Promise.reject(new Error('no handler')) : Promise.resolve(false),
    };
    expect(() => openAppStores(failing)).not.toThrow();
    // Lets promise callbacks already queued run before `opened` is read.
    await Promise.resolve();
    expect(launcher.opened).toEqual(['vivomarket://details?id=com.nordel.tavo.tavo']);
  });
});
