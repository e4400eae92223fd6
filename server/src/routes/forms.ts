// Posted HTML forms: read only inside the scopes that take them, into a plain parameter list.
import type { FastifyInstance } from 'fastify';

export type Form = URLSearchParams;

/** Lets routes of this scope take url-encoded form posts of up to `bodyLimit` bytes. */
export function acceptForms(scope: FastifyInstance, bodyLimit = 16 * 1024): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => done(null, new URLSearchParams(String(body))),
  );
}

/** The posted form, or an empty one for a body that was not a form. */
export const formOf = (body: unknown): Form =>
  body instanceof URLSearchParams ? body : new URLSearchParams();

/** One named field as text, cut at `max` characters; "" when absent. */
export const field = (form: Form, name: string, max = 4000): string => (form.get(name) ?? '').slice(0, max);
