import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../lib/clock';
import { isoNow } from '../lib/clock';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the mail carries, if any; kept so the development outbox can show it. */
  code?: string;
}

/** Where account mails go. A real provider plugs in here by a setting. */
export interface MailProvider {
  send(mail: Mail): Promise<void>;
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  code: string | null;
}

/** The development stand-in: every mail is logged and kept in the outbox table. */
export class OutboxMailProvider implements MailProvider {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  async send(mail: Mail): Promise<void> {
    await this.db
      .insertInto('mail_outbox')
      .values({
        to_email: mail.to.toLowerCase(),
        subject: mail.subject,
        text: mail.text,
        code: mail.code ?? null,
        created_at: isoNow(this.clock),
      })
      .execute();
    this.log(`[mail] to ${mail.to}: ${mail.subject}${mail.code ? ` (code ${mail.code})` : ''}`);
  }

  async listFor(email: string): Promise<OutboxEntry[]> {
    const rows = await this.db
      .selectFrom('mail_outbox')
      .select(['to_email', 'subject', 'text', 'code'])
      .where('to_email', '=', email.trim().toLowerCase())
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => ({ to: r.to_email, subject: r.subject, text: r.text, code: r.code }));
  }
}
