/*
 * Clicks through the rendered guide on a fake platform, reading the shown page from
 * `data-guide-page` and the outcome from the stored preference and the shared navigator.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { navigator } from '../../app/globals';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/registry';
import GuidePage from './GuidePage';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

afterEach(cleanup);

it('page 1 moves on only through its circular target; the last "知道啦" ends the first run', async () => {
  const view = render(<GuidePage />);
  const shown = () =>
    view.container.querySelector('[data-page="guidePage"]')!.getAttribute('data-guide-page');

  // The slides are all in the document, but queries by role skip the `aria-hidden` ones, so a
  // button is found only on the shown slide.
  expect(screen.queryByRole('button', { name: '知道啦' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '下一页' }));
  expect(shown()).toBe('2');

  for (const next of ['3', '4']) {
    fireEvent.click(screen.getByRole('button', { name: '知道啦' }));
    expect(shown()).toBe(next);
  }
  expect(fake.preferences.values.has('isGuide')).toBe(false);

  // `finish()` awaits the preference write before it navigates, so the click needs an async `act`.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '知道啦' }));
  });
  expect(fake.preferences.values.get('isGuide')).toBe(false);
  expect(navigator.top?.name).toBe('app');
});
