/*
 * Draws the common frame of an account page: a header with a back button and title, with the
 * caller's content beneath. What going back means is left to onBack.
 */
import type { ReactNode } from 'react';
import './account.css';

/**
 * Hidden from assistive technology, since the scaffold's button carries the label.
 */
export function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.4 3.4 16.8 4.8 9.6 12l7.2 7.2-1.4 1.4L6.8 12z" fill="var(--tavo-icon-color, #101010)" />
    </svg>
  );
}

/** A page on the look's colour with a back arrow and a centred title. */
export function AccountScaffold({
  name,
  title,
  onBack,
  children,
}: {
  name: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div className="tavo-page tavo-page--look account-page" data-page={name}>
      <header className="account-bar">
        <button type="button" className="tavo-tap account-bar__back" aria-label="返回" onClick={onBack}>
          <BackArrow />
        </button>
        <h1 className="account-bar__title">{title}</h1>
      </header>
      {children}
    </div>
  );
}
