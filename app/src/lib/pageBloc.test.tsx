/*
 * Mounts a small page around a counting controller and follows it through one life: created once,
 * started on mount, redrawn on notify, disposed on unmount. The controller logs its own start and
 * stop calls, and a module-level list records each one created.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Listenable } from './listenable';
import { usePageBloc } from './pageBloc';

afterEach(cleanup);

class CounterBloc extends Listenable {
  readonly calls: string[] = [];
  count = 0;

  initState(): void {
    this.calls.push('initState');
  }

  dispose(): void {
    this.calls.push('dispose');
  }

  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

const made: CounterBloc[] = [];

function Page() {
  const bloc = usePageBloc(() => {
    const created = new CounterBloc();
    made.push(created);
    return created;
  });
  return <p>{bloc.count}</p>;
}

describe('usePageBloc', () => {
  it('makes one controller, starts it on mount, rerenders on notify and stops it on unmount', () => {
    const { container, rerender, unmount } = render(<Page />);
    const [bloc] = made;
    expect(bloc.calls).toEqual(['initState']);

    // act applies the rerender that the notification causes before the text is read.
    act(() => bloc.bump());
    expect(container.textContent).toBe('1');
    rerender(<Page />);
    // A second entry would mean the rerender had run the factory again.
    expect(made).toHaveLength(1);

    unmount();
    expect(bloc.calls).toEqual(['initState', 'dispose']);
  });
});
