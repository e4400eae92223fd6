import fastJson, { type AnySchema } from 'fast-json-stringify';

/** Where a read worker finds a renderer's `build`, and the JSON schema its value is written with. */
export interface RendererSource {
  /** URL of the module that exports `build`. */
  module: string;
  /** The name it is exported under. */
  build: string;
  schema: object;
}

const encoder = new TextEncoder();

/** A Buffer over the same memory, which is what the HTTP layer sends as it is. */
export function bufferOf(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A reply value written with its schema, as UTF-8. */
export function serialiser(schema: object): (value: unknown) => Uint8Array {
  const stringify = fastJson(schema as AnySchema) as (value: unknown) => string;
  return (value) => encoder.encode(stringify(value));
}

/**
 * Turns the rows of one read into the bytes of a reply: `build` makes the reply's value from the
 * rows, which is written with the reply's schema. A read worker loads the same `build` from its
 * module, so the bytes are the same on whichever thread the read ran.
 */
export class RowRenderer<R, A> {
  readonly source: RendererSource;
  private write: ((value: unknown) => Uint8Array) | undefined;

  constructor(
    module: URL,
    name: string,
    private readonly build: (rows: R[], args: A) => unknown,
    schema: object,
  ) {
    this.source = { module: module.href, build: name, schema };
  }

  render(rows: R[], args: A): Uint8Array {
    this.write ??= serialiser(this.source.schema);
    return this.write(this.build(rows, args));
  }
}
