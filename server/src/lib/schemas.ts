// Shared JSON-schema pieces for request bodies.

export const emailSchema = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\s*$',
} as const;

export const passwordSchema = { type: 'string', minLength: 6, maxLength: 200 } as const;
export const codeSchema = { type: 'string', minLength: 1, maxLength: 12 } as const;
export const shortText = (max = 200) => ({ type: 'string', maxLength: max }) as const;
export const idParams = (name: string) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', minLength: 1, maxLength: 100 } },
  }) as const;

export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string };
  return (
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    e?.code === '23505'
  );
}
