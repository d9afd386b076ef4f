/**
 * JSON schemas of request bodies and queries, checked by Fastify before a handler runs. Types
 * are not coerced (see buildSandbox): an array where a text belongs, or a null where a number
 * belongs, is a 400 and never reaches the handler.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The message of the 400 answer when the request does not match its schemas. */
    badRequestMessage?: string;
  }
}

export const text = { type: 'string', maxLength: 256 } as const;
export const nonEmptyText = { type: 'string', minLength: 1, maxLength: 256 } as const;
export const integer = { type: 'integer' } as const;

/** An object schema whose listed keys are required; other keys are allowed and left alone. */
export function objectOf<P extends Record<string, object>>(
  properties: P,
  required: readonly (keyof P & string)[] = Object.keys(properties),
) {
  return { type: 'object', properties, required: [...required] } as const;
}

/** A body that must be empty: none at all, or `{}`. */
export const emptyBody = {
  anyOf: [{ type: 'null' }, { type: 'object', maxProperties: 0 }],
} as const;
