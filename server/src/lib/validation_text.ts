/*
 * Turns the validator's first complaint about a request into one English sentence. The failing
 * keyword picks the sentence, the path in the error names the field, and limits come from the
 * error's params or, for a range, from the field's own schema. Keywords without a case of their
 * own end in a general "is not valid".
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

/** Fields whose key reads badly as words. */
const FIELD_WORDS: Record<string, string> = {
  email: 'email address',
  otp: 'code',
  new_password: 'new password',
  image: 'image',
};

const TYPE_WORDS: Record<string, string> = {
  number: 'a number',
  integer: 'a whole number',
  string: 'text',
  boolean: 'true or false',
  object: 'a set of fields',
  array: 'a list',
  null: 'empty',
};

/**
 * The locale is fixed, so 1000000 reads "1,000,000" whatever the host is set to.
 */
const count = (n: unknown) =>
  typeof n === 'number' ? new Intl.NumberFormat('en-US').format(n) : String(n);

/**
 * Names the innermost field: "/items/0/unitPrice" drops the index 0 and gives "unit price".
 */
function fieldWords(error: FastifySchemaValidationError): string {
  const path = error.instancePath.split('/').filter(Boolean);
  const last = path.filter((part) => !/^\d+$/.test(part)).pop();
  // An empty path means the body as a whole was refused.
  if (last === undefined) return 'request';
  return (
    FIELD_WORDS[last] ??
    last
      .replace(/([a-z])([A-Z])/g, '$1 $2')
      .replace(/_/g, ' ')
      .toLowerCase()
  );
}

function typeWords(type: unknown): string {
  // Null is left out of a type list, so ['string', 'null'] reads simply as "text".
  const types = (Array.isArray(type) ? type : [type]).filter((t) => t !== 'null');
  return types.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ');
}

/**
 * A schema refusal as a sentence a person can read ("The price must be between 0 and
 * 1,000,000,000,000."), instead of the validator's "body/price must be <= 1000000000000".
 * Needs the validator's verbose errors, which carry the failing field's schema.
 */
export function validationSentence(errors: readonly FastifySchemaValidationError[]): string {
  // Later errors are not reported, so a request with several faults learns of them one at a time.
  const error = errors[0];
  if (!error) return 'The request is not valid.';
  const params = error.params as Record<string, unknown>;
  const schema = ((error as { parentSchema?: Record<string, unknown> }).parentSchema ??
    {}) as Record<string, unknown>;
  const field = `The ${fieldWords(error)}`;
  switch (error.keyword) {
    case 'required': {
      // For a missing field the path points at the object that lacks it, so the name has to come
      // from the params.
      const missing = String(params.missingProperty ?? '');
      const words = FIELD_WORDS[missing] ?? missing.replace(/_/g, ' ');
      return `The ${words} is missing.`;
    }
    case 'type':
      return `${field} must be ${typeWords(params.type)}.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum': {
      // When the schema has both bounds, breaking either one tells the whole range. Without the
      // parent schema both are undefined and the single-limit sentences below are used.
      const { minimum, maximum } = schema;
      if (typeof minimum === 'number' && typeof maximum === 'number') {
        return `${field} must be between ${count(minimum)} and ${count(maximum)}.`;
      }
      if (error.keyword === 'minimum') return `${field} must be at least ${count(params.limit)}.`;
      if (error.keyword === 'maximum') return `${field} must be at most ${count(params.limit)}.`;
      return `${field} must be ${error.keyword === 'exclusiveMinimum' ? 'more' : 'less'} than ${count(params.limit)}.`;
    }
    case 'minLength':
      // A minimum of 1 only rules out the empty text, so it is worded that way.
      return params.limit === 1
        ? `${field} cannot be empty.`
        : `${field} must be at least ${count(params.limit)} characters long.`;
    case 'maxLength':
      return `${field} must be at most ${count(params.limit)} characters long.`;
    case 'maxItems':
      return `${field} can have at most ${count(params.limit)} entries.`;
    case 'minItems':
      return `${field} needs at least ${count(params.limit)} entries.`;
    case 'pattern':
    case 'format':
      // The address pattern means nothing to a person; an example does.
      if (/email$/.test(error.instancePath)) {
        return `${field} must be a plain one, like name@example.com.`;
      }
      return `${field} is not valid.`;
    case 'enum': {
      const allowed = (params.allowedValues as unknown[] | undefined) ?? [];
      return `${field} must be one of ${allowed.map(String).join(', ')}.`;
    }
    case 'additionalProperties':
      return `The field "${String(params.additionalProperty)}" is not one this request takes.`;
    default:
      return `${field} is not valid.`;
  }
}
