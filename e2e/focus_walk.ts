/**
 * The keyboard walk of the focus-order journeys: from the top of the page, Tab must reach
 * each field and button in the order they are drawn (top to bottom, then left to right), skip
 * none, stop on nothing hidden, and leave the form after its last control.
 */
import type { Locator, Page } from 'playwright-core';

import type { Harness } from './harness';
import { newestCode, signedInPage } from './journey';

export const shown = (locator: Locator) => locator.filter({ visible: true }).first();

export function see(page: Page, text: string | RegExp, exact = false): Promise<void> {
  return shown(page.getByText(text, { exact })).waitFor();
}

export function fill(page: Page, label: string, value: string): Promise<void> {
  return shown(page.getByLabel(label, { exact: true })).fill(value);
}

export function press(page: Page, name: string, role: 'button' | 'link' | 'tab' = 'button') {
  return shown(page.getByRole(role, { name, exact: true })).click();
}

let serial = 0;
export const freshEmail = (who: string) =>
  `${who}-${Date.now().toString(36)}-${(serial += 1)}@example.com`;

interface Control {
  name: string;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * What the page draws that a keyboard can reach, in drawn order: shown, tabbable, not under
 * aria-hidden, outside the dashboards' tab bars. Controls whose vertical middles fall inside
 * one another's boxes form a row, read left to right.
 */
export async function drawnControls(page: Page): Promise<Control[]> {
  const controls = await page.evaluate(() => {
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      const text = (el as HTMLElement).innerText?.trim();
      if (text) return text.replace(/\s+/g, ' ');
      return (el.getAttribute('placeholder') ?? el.getAttribute('title') ?? '').trim();
    };
    const found: { name: string; box: { x: number; y: number; width: number; height: number } }[] =
      [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.tabIndex < 0 || (el as HTMLInputElement).disabled) continue;
      if (!el.matches('input, textarea, select, button, a[href], [tabindex]')) continue;
      if (el.closest('[aria-hidden="true"], [role="tablist"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      found.push({ name: nameOf(el), box: { x: r.x, y: r.y, width: r.width, height: r.height } });
    }
    return found;
  });
  return inDrawnOrder(controls);
}

export function inDrawnOrder(controls: Control[]): Control[] {
  const byTop = [...controls].sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x);
  const rows: Control[][] = [];
  for (const control of byTop) {
    const row = rows[rows.length - 1];
    const middle = control.box.y + control.box.height / 2;
    const sameRow = row?.some(
      (c) =>
        (middle >= c.box.y && middle <= c.box.y + c.box.height) ||
        (c.box.y + c.box.height / 2 >= control.box.y &&
          c.box.y + c.box.height / 2 <= control.box.y + control.box.height),
    );
    if (sameRow) row.push(control);
    else rows.push([control]);
  }
  return rows.flatMap((row) => row.sort((a, b) => a.box.x - b.box.x));
}

/**
 * Presses Tab from the top of the page and names each element that takes the focus, until
 * the focus leaves the page, reaches a tab bar or comes back round. A control that keeps the
 * focus through a press is reported as a trap; one that is not shown is marked as hidden.
 * `unmarked` names the controls whose look (their own or their two nearest boxes') does not
 * change when they take the focus, so a keyboard user cannot see where the focus is.
 */
export async function tabOrder(page: Page): Promise<{ names: string[]; unmarked: string[] }> {
  // Every control's look is taken unfocused, to compare with its look once Tab reaches it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => {
    const w = window as unknown as {
      __lookOf: (el: Element) => string;
      __keyOf: (el: Element) => string;
    };
    w.__keyOf = (el) => {
      const path: number[] = [];
      for (let node: Element | null = el; node?.parentElement; node = node.parentElement) {
        path.push([...node.parentElement.children].indexOf(node));
      }
      return path.join('.');
    };
    w.__lookOf = (el) => {
      const looks: string[] = [];
      let node: Element | null = el;
      for (let depth = 0; node && depth < 3; depth += 1, node = node.parentElement) {
        const c = getComputedStyle(node);
        const outline = c.outlineStyle !== 'none' && parseFloat(c.outlineWidth) > 0;
        looks.push(
          [
            outline ? `${c.outlineStyle} ${c.outlineColor}` : '',
            c.borderColor,
            c.borderWidth,
            c.boxShadow,
            c.backgroundColor,
          ].join('|'),
        );
      }
      return looks.join(' / ');
    };
    const top = document.createElement('span');
    top.tabIndex = -1;
    top.id = 'focus-start';
    document.body.prepend(top);
    // Taken after the marker goes in, which moves every path by one.
    const before: Record<string, string> = {};
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.tabIndex >= 0) before[w.__keyOf(el)] = w.__lookOf(el);
    }
    (window as unknown as { __lookBefore: Record<string, string> }).__lookBefore = before;
    top.focus();
  });
  const names: string[] = [];
  const unmarked: string[] = [];
  const seen = new Set<string>();
  for (let presses = 0; presses < 60; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const w = window as unknown as {
        __lookOf: (el: Element) => string;
        __keyOf: (el: Element) => string;
        __lookBefore: Record<string, string>;
      };
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || el.id === 'focus-start') return null;
      if (el.closest('[role="tablist"]')) return null;
      const label = el.getAttribute('aria-label');
      const text = el.innerText?.trim().replace(/\s+/g, ' ');
      const name =
        label?.trim() || text || (el.getAttribute('placeholder') ?? el.getAttribute('title') ?? '');
      const r = el.getBoundingClientRect();
      const shown =
        el.checkVisibility({ visibilityProperty: true }) &&
        r.width > 0 &&
        r.height > 0 &&
        !el.closest('[aria-hidden="true"]');
      // The path from the root tells one element from another of the same name.
      const key = w.__keyOf(el);
      const look = w.__lookOf(el);
      const ownOutline = look.split(' / ')[0].split('|')[0] !== '';
      const marked = ownOutline || look !== w.__lookBefore[key];
      return { name: shown ? name : `hidden: ${name}`, key, marked };
    });
    if (focused === null) break;
    if (seen.has(focused.key)) {
      if (names.length > 0 && focused.key === [...seen].at(-1)) {
        names.push(`trapped: ${focused.name}`);
      }
      break;
    }
    seen.add(focused.key);
    names.push(focused.name);
    if (!focused.marked) unmarked.push(focused.name);
  }
  await page.evaluate(() => document.getElementById('focus-start')?.remove());
  return { names, unmarked };
}

/** Forms reached one after another on one page, from `start`. */
export interface Flow {
  start: () => Promise<Page>;
  forms: Form[];
}
export interface Form {
  name: string;
  /** Brings the page from the previous form of the flow to this one, and waits for it. */
  open: (page: Page) => Promise<void>;
  /** The names of its controls as drawn, top to bottom. */
  controls: string[];
}

const mailed = { customer: 0, vendor: 0 };

/** The three recovery steps, which both roles' sign-ins open the same way. */
export function recoveryForms(
  harness: () => Harness,
  role: 'customer' | 'vendor',
  email: string,
): Form[] {
  return [
    {
      name: `${role} recovery e-mail`,
      open: async (page) => {
        await press(page, 'Forgot Password?', 'link');
        await see(page, 'Enter the email associated with your account.');
      },
      controls: ['Email', 'Send OTP', 'Login'],
    },
    {
      name: `${role} recovery code`,
      open: async (page) => {
        mailed[role] = (await harness().outbox(email)).length;
        await fill(page, 'Email', email);
        await press(page, 'Send OTP');
        await see(page, `Enter the 6-digit code sent to ${email}`);
      },
      controls: ['Back', 'Code', 'Verify', 'Resend Code'],
    },
    {
      name: `${role} new password`,
      open: async (page) => {
        await fill(page, 'Code', await newestCode(harness(), email, mailed[role]));
        await press(page, 'Verify');
        await see(page, 'Set New Password');
      },
      controls: [
        'New Password',
        'Show new password',
        'Confirm New Password',
        'Show confirmation',
        'Reset Password',
      ],
    },
  ];
}

export function walkFlows(harness: () => Harness, flows: Flow[]): void {
  describe.each(flows.map((f) => [f.forms.map((x) => x.name).join(', '), f] as const))(
    '%s',
    (_, flow) => {
      test('Tab follows the drawn fields', async () => {
        const page = await flow.start();
        const faults: string[] = [];
        for (const form of flow.forms) {
          await form.open(page);
          const drawn = (await drawnControls(page)).map((c) => c.name);
          const { names: tabbed, unmarked } = await tabOrder(page);
          if (JSON.stringify(drawn) !== JSON.stringify(form.controls))
            faults.push(`${form.name}: drawn ${JSON.stringify(drawn)}`);
          if (JSON.stringify(tabbed) !== JSON.stringify(form.controls))
            faults.push(`${form.name}: Tab reaches ${JSON.stringify(tabbed)}`);
          if (unmarked.length > 0)
            faults.push(`${form.name}: no sign of the focus on ${JSON.stringify(unmarked)}`);
          await harness().screenshot(page, `focus-${form.name}`);
        }
        expect(faults).toEqual([]);
      });
    },
  );
}

/** Every control of a signed-in home changes its look when Tab reaches it. */
export async function homeShowsFocus(
  h: Harness,
  role: 'customer' | 'vendor',
  text: string,
  first: string,
): Promise<void> {
  const page = await signedInPage(h, role, { waitFor: text });
  const { unmarked } = await tabOrder(page);
  await shown(page.getByLabel(first, { exact: true })).focus();
  await h.screenshot(page, `focus-${role}-home`);
  expect(unmarked).toEqual([]);
}
