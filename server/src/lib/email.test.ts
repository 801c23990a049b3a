// An address is one plain mailbox: anything a mailer could read as a name, a list, a comment or
// a quoted part is refused before it is stored or mailed to.
import { startServer, type TestServer } from '../../test/helpers';
import { SmtpMailProvider } from '../providers/mail';
import { isPlainAddress } from './email';

/**
 * Each entry breaks the plain form in its own way; the last has 65 characters before the @, one
 * more than mail standards allow.
 */
const REFUSED = [
  'ceo.of.trovella<attacker@evil.example>',
  'Ceo <attacker@evil.example>',
  'attacker@evil.example,postmaster',
  'a@evil.example;b@evil.example',
  'attacker@evil.example (comment)',
  '(comment)attacker@evil.example',
  '"quoted part"@evil.example',
  '"a@b"@evil.example',
  'a@b@evil.example',
  'attacker@[127.0.0.1]',
  'a..b@evil.example',
  '.a@evil.example',
  'a@evil',
  'a@-evil.example',
  'a@evil.example\nBcc: b@evil.example',
  'ädä@evil.example',
  `${'a'.repeat(65)}@evil.example`,
];

const ACCEPTED: [sent: string, stored: string][] = [
  ['ada@example.test', 'ada@example.test'],
  ['  Ada.Obi@Example.TEST ', 'ada.obi@example.test'],
  ['ada+shop@mail.example.co.uk', 'ada+shop@mail.example.co.uk'],
  ["o'neil_9@x-y.example", "o'neil_9@x-y.example"],
];

describe('e-mail addresses', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The bodies hold little besides the address, which the tests add; the refusal expected below is
  // the one about the address, not about another field.
  const calls = [
    ['/api/user/signup', { full_name: 'Ada', password: 'secret-pass' }],
    ['/api/vendor/signup', { password: 'secret-pass' }],
    ['/api/user/reset-request', {}],
    ['/api/vendor/resend-otp', {}],
  ] as const;

  it.each(REFUSED)('refuses %j on every call that takes an address', async (email) => {
    expect(isPlainAddress(email)).toBe(false);
    for (const [path, rest] of calls) {
      const res = await server.request('POST', path, { body: { ...rest, email } });
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(
        'The email address must be a plain one, like name@example.com.',
      );
    }
    // Picks out whatever a mailer might take for an address inside the refused text, such as the
    // part between angle brackets, and expects no mail there. Where nothing matches, as with a
    // quoted part right before the @, `match` gives null and the list is empty.
    const parts = email.match(/[\w.+-]+@[\w.-]+/g) ?? [];
    for (const part of parts)
      expect((await server.request('GET', `/dev/outbox?email=${part}`)).body).toEqual([]);
  });

  it.each(ACCEPTED)('takes %j as %j', async (email, stored) => {
    // Holds for the untrimmed, capitalised entry as well: blanks around an address and capitals
    // are no reason to refuse it, and the stored form has neither.
    expect(isPlainAddress(email)).toBe(true);
    const res = await server.request('POST', '/api/user/signup', {
      body: { full_name: 'Ada', password: 'secret-pass', email },
    });
    expect(res.status).toBe(201);
    expect(res.body.email).toBe(stored);
    // Encoded because a bare + in a query string is read as a space, which would look up the wrong
    // mailbox for ada+shop.
    const [mail] = (await server.request('GET', `/dev/outbox?email=${encodeURIComponent(stored)}`))
      .body;
    expect(mail.to).toBe(stored);
  });

  it('is refused by the SMTP mailer too, before it connects anywhere', async () => {
    const mailer = new SmtpMailProvider(
      { host: '127.0.0.1', port: 1, secure: false, requireTls: false, from: 'a@example.test' },
      () => {},
    );
    try {
      // The message is matched because a failed connection would reject too; only this text shows
      // that the address was the reason.
      await expect(
        mailer.send({ to: 'a@evil.example,postmaster', subject: 's', text: 't' }),
      ).rejects.toThrow('not plain');
    } finally {
      // Runs even when the expectation fails, so the mailer is closed either way.
      mailer.close();
    }
  });
});
