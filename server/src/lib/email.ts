// What this server takes for an e-mail address: one plain address, nothing a mailer could read
// as a display name, a list, a comment or a quoted part.

const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';

/** local@domain with a dotted domain, at most 64 before the @; spaces around it are trimmed. */
export const PLAIN_ADDRESS = `^\\s*(?=[^@]{1,64}@)${ATOM}(?:\\.${ATOM})*@(?:${LABEL}\\.)+${LABEL}\\s*$`;

const plain = new RegExp(PLAIN_ADDRESS, 'u');

export function isPlainAddress(text: string): boolean {
  return plain.test(text) && text.trim().length <= 254;
}

/** The form every address is stored, compared and mailed in. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
