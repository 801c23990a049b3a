// Rows for what migrations after the first release added. The upgrade test loads the first
// release's dump, then runs the migrations in order and, right after each one named here,
// writes its rows, so that every table (and column) of today's schema holds data that an
// older release wrote. A new migration that adds a table or column adds its rows here.
import { sha256 } from '../../src/lib/tokens';
import { CUSTOMER, VENDOR, type Rows } from './first_release_rows';

const AT = '2026-12-19T23:40:00.000Z';

export const LATER_ROWS: { after: string; rows: Rows }[] = [
  {
    after: '020_limit_counters',
    rows: {
      limit_counters: [
        { key: 'signin:address:someone@example.test', count: 2, ends_at: Date.parse(AT) + 3.6e6 },
      ],
    },
  },
  {
    after: '021_payment_webhook',
    rows: {
      subscription_payments: [
        {
          reference: 'trv_fixtureFeatured',
          vendor_id: VENDOR.id,
          plan: 'Featured',
          amount_kobo: 500000,
          email: VENDOR.email,
          used_at: null,
          created_at: AT,
          webhook_at: null,
        },
      ],
    },
  },
  {
    // Far in the future, so neither housekeeping nor the mail sender touches them at start-up.
    after: '030_pending_signups',
    rows: {
      pending_signups: [
        {
          id: 'usr_fixtureWaiting',
          signup_hash: 'b'.repeat(64),
          role: 'customer',
          email: 'waiting@example.test',
          details: '{"full_name":"Waiting Person","phone":"","password_hash":"x"}',
          code_hash: 'c'.repeat(64),
          code_expires_at: Date.parse('2099-01-01T00:00:00.000Z'),
          code_attempts: 0,
          expires_at: Date.parse('2099-01-01T00:00:00.000Z'),
          created_at: AT,
        },
      ],
    },
  },
  {
    after: '031_mail_jobs',
    rows: {
      mail_jobs: [
        {
          kind: 'reset',
          role: 'customer',
          email: 'waiting@example.test',
          signup_hash: null,
          attempts: 0,
          due_at: Date.parse('2099-01-01T00:00:00.000Z'),
          created_at: AT,
        },
      ],
    },
  },
  {
    after: '033_moderation',
    rows: {
      moderation_audit: [
        {
          operator: 'ops',
          action: 'remove-review',
          target_kind: 'review',
          target_id: 'rev_fixtureSpam',
          reason: 'spam',
          detail: '{"comment":"buy followers"}',
          created_at: AT,
        },
      ],
    },
  },
  {
    after: '034_stream_tickets',
    rows: {
      stream_tickets: [
        {
          ticket_hash: 'd'.repeat(64),
          user_id: CUSTOMER.id,
          role: 'customer',
          expires_at: Date.parse('2099-01-01T00:00:00.000Z'),
        },
      ],
    },
  },
  {
    // Bound to the fixture's live sign-in, so the sweep of ended sessions keeps it.
    after: '035_push_tokens',
    rows: {
      push_tokens: [
        {
          token: 'ExponentPushToken[fixture0123456789]',
          user_id: CUSTOMER.id,
          role: 'customer',
          session_hash: sha256(CUSTOMER.token),
          created_at: AT,
        },
      ],
    },
  },
];
