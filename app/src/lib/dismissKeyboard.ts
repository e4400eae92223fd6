import type { PointerEvent } from 'react';

/** A tap anywhere outside a text field hides the keyboard. */
export function dismissKeyboard(event: PointerEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
