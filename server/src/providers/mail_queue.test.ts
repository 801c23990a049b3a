// A reset request must not tell by its answer or its time whether the address has an account:
// the request only queues the mail, and the sender loop sends it, retrying a server that is down.
import net from 'node:net';
import { hashPassword } from '../lib/passwords';
import type { SmtpSettings } from '../config';
import { manualClock, startServer, type TestServer } from '../../test/helpers';
import type { Mail, MailProvider } from './mail';

/** A mail server the test drives: it answers, holds every mail until released, or is down. */
function scriptedMailer() {
  const sent: Mail[] = [];
  const held: (() => void)[] = [];
  let mode: 'up' | 'slow' | 'down' = 'up';
  let onSend: (() => void) | null = null;
  const mailer: MailProvider & Record<string, unknown> = {
    async send(mail: Mail) {
      onSend?.();
      if (mode === 'down') throw new Error('connection refused');
      if (mode === 'slow') await new Promise<void>((resolve) => held.push(resolve));
      sent.push(mail);
    },
  };
  return {
    mailer,
    sent,
    set mode(m: typeof mode) {
      mode = m;
    },
    /** Resolves when the next mail reaches the server. */
    nextSend: () => new Promise<void>((resolve) => (onSend = resolve)),
    release() {
      held.splice(0).forEach((r) => r());
    },
  };
}

const RESET_CALLS = [
  { role: 'customer', path: '/api/user/reset-request' },
  { role: 'customer', path: '/api/auth/request-reset' },
  { role: 'vendor', path: '/api/auth/reset-request' },
] as const;

async function addAccount(server: TestServer, role: 'customer' | 'vendor', email: string) {
  const password_hash = await hashPassword('secret-pass');
  const id = `${role === 'vendor' ? 'ven' : 'cus'}_${email.split('@')[0]}`;
  if (role === 'vendor')
    await server.app.repos.vendors.insert(id, email, {
      contact_person_name: 'Bola',
      phone: '',
      business_name: 'Bola Styles',
      business_category: 'Fashion',
      categories: '["Fashion"]',
      password_hash,
    });
  else
    await server.app.repos.customers.insert(id, email, {
      full_name: 'Ada',
      phone: '',
      password_hash,
    });
}

/** A loopback port that was free a moment ago and has nothing listening now. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Everything a client sees of an answer but the moment it was made. */
const seen = (res: { status: number; body: unknown; headers: Headers }) => ({
  status: res.status,
  body: res.body,
  length: res.headers.get('content-length'),
});

describe('reset requests', () => {
  const clock = manualClock();
  const mail = scriptedMailer();
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({}, { clock, mailer: mail.mailer });
  });
  afterAll(async () => {
    mail.release();
    await server.close();
  });

  it.each(RESET_CALLS)(
    '$path answers alike for a registered and an unknown address while the mail server is slow',
    async ({ role, path }) => {
      const email = `slow-${path.replace(/\W/g, '')}@example.test`;
      await addAccount(server, role, email);
      mail.mode = 'slow';
      const reaching = mail.nextSend();
      const known = await server.request('POST', path, { body: { email } });
      const unknown = await server.request('POST', path, {
        body: { email: `nobody-${email}` },
      });
      expect(known.status).toBe(200);
      expect(seen(known)).toEqual(seen(unknown));
      // The mail is only now with the server, which has not finished it: the answers did not wait.
      await reaching;
      expect(mail.sent).toHaveLength(0);
      mail.mode = 'up';
      mail.release();
      await server.app.mailQueue.runDue();
      expect(mail.sent.map((m) => m.to)).toEqual([email]);
      expect(mail.sent[0].text).toContain(mail.sent[0].code);
      mail.sent.length = 0;
    },
  );

  it('answers alike while the mail server is down, and sends once it is back', async () => {
    const email = 'down@example.test';
    await addAccount(server, 'customer', email);
    mail.mode = 'down';
    const known = await server.request('POST', '/api/user/reset-request', { body: { email } });
    const unknown = await server.request('POST', '/api/user/reset-request', {
      body: { email: 'nobody-down@example.test' },
    });
    expect(known.status).toBe(200);
    expect(seen(known)).toEqual(seen(unknown));
    await server.app.mailQueue.runDue();
    expect(mail.sent).toHaveLength(0);

    // Retried with backoff: not before the wait, then with a fresh code once the server is up.
    mail.mode = 'up';
    await server.app.mailQueue.runDue();
    expect(mail.sent).toHaveLength(0);
    clock.advance(10_000);
    await server.app.mailQueue.runDue();
    expect(mail.sent.map((m) => m.to)).toEqual([email]);
    const check = await server.request('POST', '/api/user/check-reset-otp', {
      body: { email, otp: mail.sent[0].code },
    });
    expect(check.status).toBe(200);
  });
});

describe('reset requests over SMTP with no mail server listening', () => {
  it('answer 200 alike, where a sign-up says the code could not be mailed', async () => {
    const smtp: SmtpSettings = {
      host: '127.0.0.1',
      port: await closedPort(),
      secure: false,
      requireTls: false,
      from: 'Trovella <codes@trovella.example>',
    };
    const server = await startServer({ smtp });
    try {
      await addAccount(server, 'vendor', 'shop@example.test');
      const known = await server.request('POST', '/api/auth/reset-request', {
        body: { email: 'shop@example.test' },
      });
      const unknown = await server.request('POST', '/api/auth/reset-request', {
        body: { email: 'nobody@example.test' },
      });
      expect(known.status).toBe(200);
      expect(seen(known)).toEqual(seen(unknown));
      await server.app.mailQueue.runDue();
      const signUp = await server.request('POST', '/api/vendor/signup', {
        body: { email: 'new@example.test', password: 'secret-pass' },
      });
      expect(signUp.status).toBe(503);
    } finally {
      await server.close();
    }
  });
});
