import { useState } from 'react';
import { navigator } from '../../app/globals';
import './placeholder.css';

/** Stands in for a screen that has not been built yet: its title and a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  // A pushed page can go back; a tab page or the first route cannot.
  const [canGoBack] = useState(() => navigator.canPop);
  return (
    <div className="placeholder-page" data-page={title}>
      <header className="placeholder-page__bar">
        {canGoBack ? (
          <button className="placeholder-page__back" aria-label="返回" onClick={() => navigator.pop()}>
            ‹
          </button>
        ) : null}
        <h1 className="placeholder-page__title">{title}</h1>
      </header>
    </div>
  );
}
