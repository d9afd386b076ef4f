import * as z from 'zod/mini';
import type { JsonObject } from '../../../http/base_data_entity';

/** An optional list: absent and null read as nothing; a wrong kind fails. */
export function optList<T extends z.ZodMiniType>(element: T) {
  return z.pipe(
    z.nullish(z.array(element)),
    z.transform((list: z.output<T>[] | null | undefined) => list ?? undefined),
  );
}

/** An optional list that reads as the empty list when absent or null. */
export function listOrEmpty<T extends z.ZodMiniType>(element: T) {
  return z.pipe(
    z.nullish(z.array(element)),
    z.transform((list: z.output<T>[] | null | undefined) => list ?? []),
  );
}

/** Optional text, else the empty text. */
export const textOrEmpty = z.pipe(
  z.nullish(z.string()),
  z.transform((text: string | null | undefined) => text ?? ''),
);

/** Optional integer, else `fallback`. */
export function intOr(fallback: number) {
  return z.pipe(
    z.nullish(z.int()),
    z.transform((value: number | null | undefined) => value ?? fallback),
  );
}

/** A JSON object without its null members: the form of records that write only what they hold. */
export function withoutNothing(json: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(json)) if (value !== null) out[key] = value;
  return out;
}
