// Shared JSON-schema pieces for request bodies and answers.

export const emailSchema = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\s*$',
} as const;

export const passwordSchema = { type: 'string', minLength: 6, maxLength: 200 } as const;
export const codeSchema = { type: 'string', minLength: 1, maxLength: 12 } as const;
export const shortText = (max = 200) => ({ type: 'string', maxLength: max }) as const;
/** An id of a customer, vendor, product, order or other record. */
export const idSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;
export const idParams = (name: string) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: idSchema },
  }) as const;
/** In an answer: a text that may be null, which the serializer would otherwise send as "". */
export const nullableText = { type: ['string', 'null'] } as const;

export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string };
  return (
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    e?.code === '23505'
  );
}
