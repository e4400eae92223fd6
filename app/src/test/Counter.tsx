import { useState } from 'react';

/** A page with its own state, so a rebuilt page is told apart from a kept one. */
export function Counter({ id }: { id: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid={id} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}
