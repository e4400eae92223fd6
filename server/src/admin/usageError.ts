/** A mistake in the command line: shown with the usage of its command (or all of them), exit status 2. */
export class UsageError extends Error {
  constructor(
    message: string,
    /** The command whose usage is shown; none for the whole list. */
    readonly command?: string,
  ) {
    super(message);
  }
}
