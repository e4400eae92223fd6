import { navigator } from '../../app/globals';

/** Stands in for a screen that has not been built yet: its title and a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className="placeholder-page" data-page={title}>
      <header className="placeholder-page__bar">
        {navigator.canPop ? (
          <button className="placeholder-page__back" aria-label="返回" onClick={() => navigator.pop()}>
            ‹
          </button>
        ) : null}
        <h1 className="placeholder-page__title">{title}</h1>
      </header>
    </div>
  );
}
