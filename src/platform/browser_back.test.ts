/*
 * Runs `BrowserBackGuard` against a fake screen history and a fake browser history, both reduced
 * to counters and flags. A change of depth notifies the guard, which pushes or drops its one extra
 * entry. A simulated press removes an entry first and calls `onPopState` afterwards, the order in
 * which a browser does it. The window is a pair of mocks that only record the listener, so the
 * helpers in `setup` call the guard directly.
 */
import { BrowserBackGuard } from './browser_back';
import type { BackTarget } from './browser_back';
import { flushPromises } from '../../test/fake_context';

/** A history of screens that only counts; `backs` says what each back request does. */
class FakeScreens implements BackTarget {
  depth = 1;
  rootHandler: (() => boolean) | null = null;
  vetoBack = false;
  /** The navigator applies a back on its next turn, as React Navigation does. */
  deferred = false;
  requests = 0;
  private listeners = new Set<() => void>();

  hasRootBackHandler() {
    // Counts on the only screen; from depth 2 on the handler plays no part.
    return this.depth === 1 && this.rootHandler !== null;
  }
  requestBack() {
    if (this.depth < 2) return false;
    this.requests += 1;
    const next = this.depth - 1;
    // A veto still answers true, because there was a screen to go back to. The unchanged depth is
    // what makes the guard push its entry again.
    if (this.vetoBack) return true;
    if (this.deferred) void Promise.resolve().then(() => this.setDepth(next));
    else this.setDepth(next);
    return true;
  }
  async askRootBack() {
    return this.rootHandler ? this.rootHandler() : true;
  }
  onStateChanged(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setDepth(depth: number) {
    this.depth = depth;
    for (const listener of this.listeners) listener();
  }
}

/** Entries above the page's own, as the browser keeps them. */
class FakeHistory {
  entries = 0;
  leftThePage = false;
  pushState() {
    this.entries += 1;
  }
  back() {
    if (this.entries === 0) this.leftThePage = true;
    else this.entries -= 1;
  }
}

function setup(intercept?: () => boolean) {
  const screens = new FakeScreens();
  const history = new FakeHistory();
  const guard = new BrowserBackGuard(screens, history, intercept);
  const window = { addEventListener: jest.fn(), removeEventListener: jest.fn() };
  const stop = guard.start(window as unknown as Window);
  // The browser's own back button: it consumes an entry (or leaves the page), then tells us.
  const pressBack = async () => {
    // With no entry left the browser leaves the page, so the guard hears nothing of this press.
    if (history.entries === 0) {
      history.leftThePage = true;
      return;
    }
    history.entries -= 1;
    guard.onPopState();
    // Lets a deferred depth change or the root handler's promise settle before the test looks at
    // the counters.
    await flushPromises();
  };
  // Our own history.back() also fires popstate.
  const ownBack = history.back.bind(history);
  // The guard looks up `back` on this object at each call, so replacing it after construction
  // works. It fires synchronously here, so the guard must have marked the back as its own before
  // calling it.
  history.back = () => {
    const before = history.entries;
    ownBack();
    if (history.entries < before) guard.onPopState();
  };
  return { screens, history, guard, pressBack, stop, window };
}

describe('browser back', () => {
  test('keeps one extra entry exactly while there is a screen to go back to', async () => {
    const { screens, history, pressBack } = setup();
    expect(history.entries).toBe(0);
    screens.setDepth(2);
    screens.setDepth(3);
    expect(history.entries).toBe(1);

    // The press takes the entries from 1 to 0, the depth falls from 3 to 2, and the notified guard
    // pushes one again.
    await pressBack();
    expect(screens.depth).toBe(2);
    expect(history.entries).toBe(1);

    await pressBack();
    expect(screens.depth).toBe(1);
    expect(history.entries).toBe(0);
    expect(screens.requests).toBe(2);

    // On the first screen back leaves the app, as a browser user expects.
    await pressBack();
    expect(history.leftThePage).toBe(true);
  });

  test('a back the navigator applies later drops the extra entry without counting as a press', async () => {
    const { screens, history, pressBack } = setup();
    screens.deferred = true;
    screens.setDepth(2);
    // The depth is still 2 when the request returns, so the entry goes back up to 1. The late
    // change to depth 1 then drops it to 0 through the guard's own back, which adds no second
    // request.
    await pressBack();
    expect(screens.depth).toBe(1);
    expect(history.entries).toBe(0);
    expect(screens.requests).toBe(1);
    expect(history.leftThePage).toBe(false);
  });

  test('a vetoed back keeps the screen and the extra entry', async () => {
    const { screens, history, pressBack } = setup();
    screens.setDepth(2);
    screens.vetoBack = true;
    await pressBack();
    expect(screens.depth).toBe(2);
    expect(history.entries).toBe(1);
  });

  test('an open dialog takes the press before the screens do', async () => {
    const { screens, history, pressBack } = setup(() => true);
    screens.setDepth(2);
    await pressBack();
    expect(screens.requests).toBe(0);
    expect(history.entries).toBe(1);
  });

  test.each([
    ['refuses', false, 1, false],
    ['agrees', true, 0, true],
  ])(
    'on the only screen a back handler that %s decides whether the app is left',
    async (_case, answer, entries, left) => {
      const { screens, history, pressBack } = setup();
      screens.rootHandler = () => answer;
      // The depth stays 1, but the call notifies the guard, which only now sees the handler set
      // after it started.
      screens.setDepth(1);
      expect(history.entries).toBe(1);
      await pressBack();
      expect(history.entries).toBe(entries);
      expect(history.leftThePage).toBe(left);
    },
  );

  test('stopping removes the listener', () => {
    const { stop, window } = setup();
    // The same function has to be passed to both calls, since a browser ignores the removal of a
    // listener it does not know.
    stop();
    expect(window.removeEventListener).toHaveBeenCalledWith(
      'popstate',
      window.addEventListener.mock.calls[0][1],
    );
  });
});
