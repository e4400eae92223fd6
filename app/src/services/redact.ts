import { isJsonObject } from '../model/decode';

const SECRET_KEY = /token/i;

/** A copy of a reply or model fit for the log: every key naming a token is left out. */
export function redactTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactTokens);
  if (isJsonObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (!SECRET_KEY.test(key)) copy[key] = redactTokens(item);
    }
    return copy;
  }
  if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
    // A JSON reply that arrived as text.
    try {
      return JSON.stringify(redactTokens(JSON.parse(value)));
    } catch {
      return SECRET_KEY.test(value) ? '[reply withheld: mentions a token]' : value;
    }
  }
  return value;
}
