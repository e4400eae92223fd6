// How request schemas are checked: bodies are JSON and must carry their types as they are; a query is
// text, and only decimal digits become a number ("Infinity", "1e400", "0x10" and " 1" stay text and
// fail the schema's integer type).
import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifySchema, FastifySchemaCompiler } from 'fastify';

const options = { coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false } as const;
const bodyAjv = new Ajv(options);
const queryAjv = new Ajv(options);

const DECIMAL = /^-?[0-9]{1,16}$/;

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

function integerFields(schema: ObjectSchema): string[] {
  return Object.entries(schema.properties ?? {})
    .filter(([, field]) => field.type === 'integer')
    .map(([name]) => name);
}

function queryValidator(schema: ObjectSchema): ValidateFunction {
  const validate = queryAjv.compile(schema);
  const integers = integerFields(schema);
  const check = ((data: unknown) => {
    if (data && typeof data === 'object') {
      const fields = data as Record<string, unknown>;
      for (const name of integers) {
        const value = fields[name];
        if (typeof value === 'string' && DECIMAL.test(value)) fields[name] = Number(value);
      }
    }
    const valid = validate(data);
    check.errors = validate.errors;
    return valid;
  }) as ValidateFunction;
  return check;
}

const compile: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) =>
  httpPart === 'body' ? bodyAjv.compile(schema as object) : queryValidator(schema as ObjectSchema);

/**
 * Compiles a route's check on its first request: compiling every route's at start-up would take
 * longer than the rest of the start together.
 */
export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = (route) => {
  let validate: ValidateFunction | undefined;
  const check = ((data: unknown) => {
    validate ??= compile(route) as ValidateFunction;
    const valid = validate(data);
    check.errors = validate.errors;
    return valid;
  }) as ValidateFunction;
  return check;
};
