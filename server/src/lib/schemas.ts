// Shared schema pieces for request bodies and answers. Route handlers take their types from
// these schemas through the TypeBox type provider (see `typed` below).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type TObject, type TString } from 'typebox';
import { PLAIN_ADDRESS } from './email';

/** The route module's server, whose handlers read their body, params and query types from the schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** A plain address (see lib/email.ts); handlers still normalise it before use. */
export const emailSchema = Type.String({ minLength: 3, maxLength: 254, pattern: PLAIN_ADDRESS });

export const passwordSchema = Type.String({ minLength: 6, maxLength: 200 });
export const codeSchema = Type.String({ minLength: 1, maxLength: 12 });
export const shortText = (max = 200) => Type.String({ maxLength: max });
/** An id of a customer, vendor, product, order or other record. */
export const idSchema = Type.String({ minLength: 1, maxLength: 100 });
export const idParams = <Name extends string>(name: Name) =>
  Type.Object({ [name]: idSchema } as Record<Name, TString>) as TObject<Record<Name, TString>>;
/**
 * A text or null in a body. One JSON-schema type list rather than TypeBox's anyOf, so a
 * refusal names the field as it always has.
 */
export const textOrNull = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
/** In an answer: a text that may be null, which the serializer would otherwise send as "". */
export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string };
  return (
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    e?.code === '23505'
  );
}
