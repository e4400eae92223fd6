import fastJson, { type AnySchema } from 'fast-json-stringify';

/** Where a read worker finds a renderer's functions, and the JSON schema its reply is written with. */
export interface RendererSource {
  /** URL of the module that exports them. */
  module: string;
  /** The names `build` and `aside` are exported under. */
  build: string;
  aside?: string;
  schema: object;
}

/** What a rendered read gives back: the reply's bytes, and what the caller wanted to know beside them. */
export interface Rendered<N> {
  body: Buffer;
  aside: N | undefined;
}

/** One of a module's exported functions, with the name a worker finds it under. */
export type Exported<F> = readonly [name: string, fn: F];

/**
 * Turns the rows of one read into the bytes of a reply: `build` makes the reply's value from the
 * rows, which is written with the reply's schema; `aside`, when given, reads off the rows a small
 * value the caller needs besides. A read worker loads the same functions from their module, so the
 * result is the same on whichever thread the read ran.
 */
export class RowRenderer<R, A, N = never> {
  readonly source: RendererSource;
  private stringify: ((value: unknown) => string) | undefined;
  private readonly build: (rows: R[], args: A) => unknown;
  private readonly aside: ((rows: R[]) => N) | undefined;

  constructor(parts: {
    module: URL;
    build: Exported<(rows: R[], args: A) => unknown>;
    aside?: Exported<(rows: R[]) => N>;
    schema: object;
  }) {
    this.build = parts.build[1];
    this.aside = parts.aside?.[1];
    this.source = {
      module: parts.module.href,
      build: parts.build[0],
      ...(parts.aside ? { aside: parts.aside[0] } : {}),
      schema: parts.schema,
    };
  }

  render(rows: R[], args: A): Rendered<N> {
    const { text, aside } = this.write(rows, args);
    return { body: Buffer.from(text, 'utf8'), aside };
  }

  /** The reply as text, for a read worker that writes the replies it sends into one buffer. */
  write(rows: R[], args: A): { text: string; aside: N | undefined } {
    this.stringify ??= fastJson(this.source.schema as AnySchema) as (value: unknown) => string;
    return { text: this.stringify(this.build(rows, args)), aside: this.aside?.(rows) };
  }
}
