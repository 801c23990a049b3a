/*
 * Checks sign-up mail over a real SMTP connection by running a small mail server in the test
 * process and pointing the app server at it. A test starts the sink first, because its port is
 * known only once it listens, then starts the app with that port, signs up, and looks at both the
 * HTTP answer and the mails received. The last test needs no servers and checks how the settings
 * are read from the environment.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { loadSettings, type SmtpSettings } from '../config';
import { startServer } from '../../test/helpers';

interface Received {
  from: string;
  to: string[];
  data: string;
}

/** A mail sink on loopback; with a user it insists on that user's password. */
async function smtpSink(login?: { user: string; password: string }) {
  const received: Received[] = [];
  // The connection stays plain, so STARTTLS is off and a password is accepted without TLS. Without
  // a login, AUTH is switched off as well and mail is taken from anyone.
  const server = new SMTPServer({
    disabledCommands: login ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    authOptional: !login,
    allowInsecureAuth: true,
    logger: false,
    // Answering with an error refuses the login, and since authentication is then required, no
    // mail gets as far as onData.
    onAuth(auth, _session, callback) {
      if (login && auth.username === login.user && auth.password === login.password)
        return callback(null, { user: auth.username });
      return callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      let data = '';
      stream.on('data', (c: Buffer) => (data += c.toString()));
      stream.on('end', () => {
        // Stored before the callback acknowledges the message, so once the client's send has
        // succeeded the mail is already in received and tests need not wait for it.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data,
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return { port, received, close: () => new Promise<void>((r) => server.close(() => r())) };
}

const FROM = 'Trovella <codes@trovella.example>';

/**
 * extra is spread last, so it can override the defaults; without a user in it the app does not log
 * in.
 */
function smtpSettings(port: number, extra: Partial<SmtpSettings> = {}): SmtpSettings {
  return {
    host: '127.0.0.1',
    port,
    secure: false,
    requireTls: false,
    from: FROM,
    ...extra,
  };
}

describe('mail through SMTP', () => {
  it('mails the sign-up code, which then verifies the account; the outbox stays empty', async () => {
    const sink = await smtpSink({ user: 'trovella', password: 'mail-secret' });
    const server = await startServer({
      smtp: smtpSettings(sink.port, { user: 'trovella', password: 'mail-secret' }),
    });
    try {
      const email = 'ngozi@example.test';
      const signUp = await server.request('POST', '/api/user/signup', {
        body: { email, password: 'secret-pass', full_name: 'Ngozi', phone: '+2348011111111' },
      });
      expect(signUp.status).toBe(201);
      expect(sink.received).toHaveLength(1);
      const [mail] = sink.received;
      expect(mail.from).toBe('codes@trovella.example');
      expect(mail.to).toEqual([email]);
      expect(mail.data).toMatch(/^From: Trovella <codes@trovella\.example>$/m);
      // The headers end at the first blank line. Dropping that part keeps a six-digit run in a
      // header from being taken for the code.
      const code = /\b(\d{6})\b/.exec(
        mail.data
          .split(/\r?\n\r?\n/)
          .slice(1)
          .join('\n'),
      )?.[1];
      expect(code).toBeDefined();

      // The development outbox is filled by a different mail provider, so a mail sent through SMTP
      // leaves no entry there.
      expect((await server.request('GET', `/dev/outbox?email=${email}`)).body).toEqual([]);
      const verify = await server.request('POST', '/api/user/verify-otp', {
        body: { email, otp: code },
      });
      expect(verify.status).toBe(200);
    } finally {
      await server.close();
      await sink.close();
    }
  });

  it.each([
    ['a wrong password', { user: 'trovella', password: 'wrong' }],
    ['no mail server listening', null],
  ])('answers 503 with %s', async (_what, login) => {
    const sink = await smtpSink({ user: 'trovella', password: 'mail-secret' });
    const port = sink.port;
    // Closing the sink after its port is read leaves a port with nothing listening on it, which
    // makes the connection fail.
    if (!login) await sink.close();
    const server = await startServer({ smtp: smtpSettings(port, login ?? {}) });
    try {
      const res = await server.request('POST', '/api/vendor/signup', {
        body: {
          email: 'bola@example.test',
          password: 'secret-pass',
          contact_person_name: 'Bola',
          phone: '+2348022222222',
          business_name: 'Bola Styles',
          business_category: 'Fashion',
        },
      });
      expect(res.status).toBe(503);
      expect(res.body.message).toBe('The code could not be mailed. Try again in a moment.');
      // With the wrong password this shows that the login was refused before any message was
      // transferred.
      expect(sink.received).toEqual([]);
    } finally {
      await server.close();
      // In the null case the sink was already closed before the request.
      if (login) await sink.close();
    }
  });

  it('reads its settings from SMTP_* and MAIL_FROM', () => {
    expect(loadSettings({ NODE_ENV: 'test' }).smtp).toBeUndefined();
    expect(
      loadSettings({ NODE_ENV: 'test', SMTP_HOST: 'smtp.example.com', MAIL_FROM: FROM }).smtp,
    ).toMatchObject({ port: 587, secure: false, from: FROM });
    // Port 465 alone turns secure on, while the default 587 above leaves it off.
    expect(
      loadSettings({
        NODE_ENV: 'test',
        SMTP_HOST: 'smtp.example.com',
        SMTP_PORT: '465',
        MAIL_FROM: FROM,
      }).smtp,
    ).toMatchObject({ port: 465, secure: true });
    expect(() => loadSettings({ NODE_ENV: 'test', SMTP_HOST: 'smtp.example.com' })).toThrow(
      'SMTP_HOST needs MAIL_FROM',
    );
  });
});
