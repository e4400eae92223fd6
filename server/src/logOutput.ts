/**
 * The log's lines gathered and written to standard output a batch at a time: a write per line
 * costs the request path more than making the line. A batch goes out once it holds `batchBytes`,
 * after `flushMs` at most, and when the process exits.
 */
export class BatchedLog {
  private lines: string[] = [];
  private size = 0;
  private closed = false;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly out: { write(text: string): unknown } = process.stdout,
    private readonly batchBytes = 16 * 1024,
    flushMs = 200,
  ) {
    this.timer = setInterval(() => this.flush(), flushMs);
    this.timer.unref();
    process.once('exit', () => this.close());
  }

  write(line: string): void {
    if (this.closed) {
      this.out.write(line);
      return;
    }
    this.lines.push(line);
    this.size += line.length;
    if (this.size >= this.batchBytes) this.flush();
  }

  flush(): void {
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.size = 0;
    this.out.write(text);
  }

  /** Writes what is gathered; lines that come later go out one by one. */
  close(): void {
    this.closed = true;
    clearInterval(this.timer);
    this.flush();
  }
}
