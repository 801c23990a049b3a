import type { Kysely } from 'kysely';
import nodemailer, { type Transporter } from 'nodemailer';
import type { SmtpSettings } from '../config';
import { HttpError } from '../lib/errors';
import type { Database } from '../db/schema';
import type { Clock } from '../lib/clock';
import { isoNow } from '../lib/clock';
import { isPlainAddress, normaliseEmail } from '../lib/email';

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
        to_email: normaliseEmail(mail.to),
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
      .where('to_email', '=', normaliseEmail(email))
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => ({ to: r.to_email, subject: r.subject, text: r.text, code: r.code }));
  }
}

/** Mail through an SMTP server (SMTP_HOST and friends); nothing of it is kept or logged here. */
export class SmtpMailProvider implements MailProvider {
  private readonly transport: Transporter;

  constructor(
    private readonly smtp: SmtpSettings,
    private readonly log: (line: string) => void,
  ) {
    this.transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      requireTLS: smtp.requireTls,
      auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
      // A slow mail server should not hold a sign-up for minutes.
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
    });
  }

  async send(mail: Mail): Promise<void> {
    // An address object, so nodemailer never parses "to" as a list or a name with an address.
    if (!isPlainAddress(mail.to)) throw new Error('Refusing to mail an address that is not plain');
    try {
      await this.transport.sendMail({
        from: this.smtp.from,
        to: { name: '', address: normaliseEmail(mail.to) },
        subject: mail.subject,
        text: mail.text,
      });
    } catch (err) {
      // The log names neither the address nor the code; a mail server's refusal often quotes the address.
      const reason = (err as Error).message.replace(/[^\s<>"'@]+@[^\s<>"']+/g, '<address>');
      this.log(`[mail] a mail to send failed: ${reason}`);
      throw new HttpError(503, 'The code could not be mailed. Try again in a moment.');
    }
  }

  close(): void {
    this.transport.close();
  }
}
