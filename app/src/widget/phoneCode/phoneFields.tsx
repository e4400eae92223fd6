/*
 * Draws the shared pieces of the phone and code pages: page frame, top bar and the two input
 * fields. Nothing here holds state; values come in as props or from a `PhoneEntry`, and edits go
 * back out through callbacks, so the owner has to render again for a keystroke to show.
 */
import type { ReactNode } from 'react';
import { dismissKeyboard } from '../../lib/dismissKeyboard';
import { assetImage } from '../assetImage';
import type { PhoneEntry } from './phoneEntry';
import './phoneCode.css';

/**
 * Hidden from screen readers, so a button that holds only this icon needs its own `aria-label`.
 */
export function CloseIcon({ color = '#101010' }: { color?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill={color}
      />
    </svg>
  );
}

function ClearIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
        fill="#5DC58B"
      />
    </svg>
  );
}

/** The white app bar: a close icon or the back picture, popping the page. */
export function LoginBar({ onBack, icon }: { onBack: () => void; icon: 'close' | 'back' }) {
  // `icon` picks the picture and the spoken label together; `onBack` runs for either one.
  return (
    <header className="login-bar">
      <button
        type="button"
        className="tavo-tap login-bar__button"
        aria-label={icon === 'close' ? '关闭' : '返回'}
        onClick={onBack}
      >
        {icon === 'close' ? <CloseIcon /> : <img src={assetImage('assets/image/back.png')} alt="" />}
      </button>
    </header>
  );
}

/** A white page with its bar; the body scrolls with the app's own scroll behaviour. */
export function LoginScaffold({
  name,
  bar,
  children,
}: {
  name: string;
  bar: ReactNode;
  children: ReactNode;
}) {
  // Presses in the bar and the body bubble up to this one handler, so neither needs its own.
  return (
    <div className="tavo-page login-page" data-page={name} onPointerDown={dismissKeyboard}>
      {bar}
      {children}
    </div>
  );
}

/** "+86", the number on the phone keyboard, and the green clear icon. */
export function PhoneField({ entry }: { entry: PhoneEntry }) {
  // `set` and `clear` leave `error` alone, so a message stays under the field while the number is
  // edited, until the next `check` replaces it.
  const { text, error } = entry;
  // "+86" is display only and never part of `entry.text`, so `phoneError` can count 11 characters
  // without it. The input has to stay ahead of the button: a label without `for` belongs to its
  // first labelable descendant, and that is how a tap on the prefix focuses the input.
  return (
    <>
      <label className={`login-field${error ? ' is-error' : ''}`}>
        <span className="login-field__prefix">+86</span>
        <input
          className="login-field__input"
          name="phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder="请输入手机号码"
          value={text}
          onChange={(event) => entry.set(event.target.value)}
        />
        <button
          type="button"
          className="tavo-tap login-field__clear"
          aria-label="清除"
          onClick={() => entry.clear()}
        >
          <ClearIcon />
        </button>
      </label>
      <p className="login-field__error" role={error ? 'alert' : undefined}>
        {error ?? ''}
      </p>
    </>
  );
}

/**
 * `value` is controlled: the field shows what the owner passes back after `onChange`. Without
 * `maxLength` the input sets no limit.
 */
export interface CodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  resendText: string;
  onResend: () => void;
  maxLength?: number;
  /** Extra classes on the resend control. */
  resendClassName?: string;
}

/** The SMS code on the phone keyboard, with the resend control at its end. */
export function CodeField({
  value,
  onChange,
  resendText,
  onResend,
  maxLength,
  resendClassName,
}: CodeFieldProps) {
  // The resend button is never disabled, so taps during a countdown still reach `onResend` and the
  // owner must drop them. `CodeStepBloc.resend` does so whenever the counter is not 60, for
  // example while the text reads "59s后重试".
  return (
    <label className="login-field">
      <input
        className="login-field__input"
        name="code"
        type="tel"
        inputMode="tel"
        autoComplete="one-time-code"
        placeholder="请输入手机验证码"
        maxLength={maxLength}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <button
        type="button"
        className={`tavo-tap login-field__resend${resendClassName ? ` ${resendClassName}` : ''}`}
        onClick={onResend}
      >
        {resendText}
      </button>
    </label>
  );
}
