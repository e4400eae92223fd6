// How replies are written with their schemas: each route's writer is compiled on first use, and a
// schema many routes share (the error envelope) is compiled once.
import fastJson, { type AnySchema } from 'fast-json-stringify';
import type { FastifySchema, FastifySerializerCompiler } from 'fastify';

type Write = (data: unknown) => string;

const writers = new WeakMap<object, Write>();

function writerOf(schema: object): Write {
  let write = writers.get(schema);
  if (!write) {
    write = fastJson(schema as AnySchema) as Write;
    writers.set(schema, write);
  }
  return write;
}

export const serializerCompiler: FastifySerializerCompiler<FastifySchema> = ({ schema }) => {
  let write: Write | undefined;
  return (data: unknown) => {
    write ??= writerOf(schema as object);
    return write(data);
  };
};
