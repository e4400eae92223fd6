/*
 * Takes the whole app through one offline first launch on a fake clock, from the launch picture
 * over both consent dialogs to the closed-app notice. Each step depends on the state the previous
 * one left.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MyApp } from '../../app/App';
import { navigator } from '../../app/globals';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/registry';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  fake = createFakePlatform();
  setPlatform(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Takes the last dialog in document order, so the query still works if more than one is present.
 */
const liveDialog = () => screen.getAllByRole('dialog').at(-1)!;

it('offline first run: the consent after 3.5 s, its links, "暂不同意", then "退出应用" shows the closed app', async () => {
  const view = render(<MyApp />);
  await act(() => vi.dynamicImportSettled());
  expect(view.container.querySelector('[data-page="LoadingPage"]')).not.toBeNull();
  // The consent is due at 500 + 3000 = 3500 ms; stopping at 3400 and then at 3600 brackets that
  // moment.
  await pass(3400);
  expect(screen.queryByRole('dialog')).toBeNull();
  await pass(200);
  expect(liveDialog().textContent).toContain('欢迎使用Tavo！');

  fireEvent.click(screen.getByText('《隐私政策》'));
  await pass(0);
  expect(fake.urlLauncher.opened).toEqual([expect.stringMatching(/#\/privacy_policy$/)]);

  fireEvent.click(screen.getByRole('button', { name: '暂不同意' }));
  await pass(300);
  expect(liveDialog().textContent).toContain('否则将无法使用应用');

  fireEvent.click(screen.getByRole('button', { name: '退出应用' }));
  await pass(300);
  expect(fake.lifecycle.exitCount).toBe(1);
  expect(screen.getByRole('status').textContent).toContain('应用已退出');
  expect(screen.queryByRole('dialog')).toBeNull();
  // The closed-app notice is a state of the launch page, not a route of its own, so the stack
  // still holds `LoadingPage`.
  expect(navigator.entries.map((e) => e.name)).toEqual(['LoadingPage']);
});
