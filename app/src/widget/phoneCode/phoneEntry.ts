/** The phone number field of a code step: what was typed, and what its last check found wrong. */
export class PhoneEntry {
  text = '';
  error: string | null = null;

  constructor(
    private readonly toast: (text: string) => void,
    private readonly changed: () => void,
  ) {}

  set(text: string): void {
    this.text = text;
    this.changed();
  }

  clear(): void {
    this.set('');
  }

  /** `error` is the first failing rule's message, or null; it shows as a toast and under the field. */
  check(error: string | null): boolean {
    this.error = error;
    if (error) this.toast(error);
    this.changed();
    return error === null;
  }
}
