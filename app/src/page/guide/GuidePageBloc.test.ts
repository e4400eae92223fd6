/*
 * Drives the guide bloc without rendering it, on a `Navigator` built for the case and a fake
 * platform. Each case starts at page 0 with three entries on the stack and checks how far `next()`
 * goes, and when `finish()` writes the preference and replaces the routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageRoute } from '../../app/navigator';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/registry';
import { GuidePageBloc } from './GuidePageBloc';

const page = (name: string): PageRoute => ({ name, render: () => null });

let fake: FakePlatform;
let navigator: Navigator;
let bloc: GuidePageBloc;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  navigator = new Navigator((name) => page(name));
  navigator.push(page('LoadingPage'));
  // The dialog between two pages shows that the final navigation clears both kinds of entry.
  navigator.showDialog(() => null);
  navigator.push(page('guidePage'));
  bloc = new GuidePageBloc(navigator);
});

describe('GuidePageBloc', () => {
  it('walks the four pages and stops at the last', () => {
    const pages = [bloc.page];
    for (let i = 0; i < 4; i++) {
      bloc.next();
      pages.push(bloc.page);
    }
    expect(pages).toEqual([0, 1, 2, 3, 3]);
    // The value stored at the end is itself false, so `has` is what tells an unwritten preference
    // from a written one.
    expect(fake.preferences.values.has('isGuide')).toBe(false);
  });

  it('only the last button ends the first run and replaces every route with the tab frame', async () => {
    await bloc.finish();
    expect(fake.preferences.values.has('isGuide')).toBe(false);
    expect(navigator.entries.map((e) => e.name)).toEqual(['LoadingPage', 'dialog', 'guidePage']);

    bloc.next();
    bloc.next();
    bloc.next();
    await bloc.finish();
    expect(fake.preferences.values.get('isGuide')).toBe(false);
    expect(navigator.entries.map((e) => e.name)).toEqual(['app']);
    expect(navigator.top?.transition).toBe('slide');
  });

  it('a double tap on the last button opens the tab frame once', async () => {
    for (let i = 0; i < 3; i++) bloc.next();
    const push = vi.spyOn(navigator, 'pushAndRemoveAll');
    // The second call starts while the first still awaits the write. The `finishing` flag is set
    // before that await, so the second returns at once.
    await Promise.all([bloc.finish(), bloc.finish()]);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('still opens the tab frame when the preference cannot be written', async () => {
    vi.spyOn(fake.preferences, 'setBool').mockRejectedValue(new Error('quota'));
    for (let i = 0; i < 3; i++) bloc.next();
    await bloc.finish();
    expect(navigator.entries.map((e) => e.name)).toEqual(['app']);
  });
});
