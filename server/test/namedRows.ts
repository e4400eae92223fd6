// A renderer's functions for the read pool's tests: they read each row by column name only.
export interface NamedRow {
  a: number;
  b: string;
  n: null;
}

export const namedRows = (rows: readonly NamedRow[]) => rows.map((r) => ({ a: r.a, b: r.b, n: r.n }));

export const firstA = (rows: readonly NamedRow[]) => rows[0]?.a;

export const NAMED_ROWS_SCHEMA = {
  type: 'array',
  items: {
    type: 'object',
    properties: { a: { type: 'integer' }, b: { type: 'string' }, n: { type: 'null' } },
  },
};
