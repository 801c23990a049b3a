/*
 * Checks the paging logic that both onboarding carousels share, once for each role, without
 * drawing a view. A button press goes through the page controller, which reports the settled page
 * back to the state; finishing or skipping goes straight to the navigator. The tests read the
 * result from the state's page and redraw count and the context's recorded navigation.
 */
import { _CustomerOnboardingScreenState } from './customer/customer_onboarding_screen';
import type { _OnboardingScreenState } from './onboarding_carousel';
import { _VendorOnboardingScreenState } from './vendor/vendor_onboarding_screen';
import { FakeContext, flushPromises } from '../../test/fake_context';

describe.each<{ carousel: string; create: () => _OnboardingScreenState; route: string }>([
  {
    carousel: 'customer',
    create: () => new _CustomerOnboardingScreenState({}),
    route: '/customer-email',
  },
  {
    carousel: 'vendor',
    create: () => new _VendorOnboardingScreenState({}),
    route: '/vendor-email',
  },
])('$carousel onboarding', ({ create, route }) => {
  function mounted() {
    const context = new FakeContext();
    const state = context.mount(create());
    return { context, state };
  }

  test('the button moves page by page with a 300 ms move, then opens sign-up in place of itself', async () => {
    const { context, state } = mounted();
    const moves: [number, number][] = [];
    // Stands in for the view's animation: it records each move and finishes at once.
    state._pageController.attach({
      animateTo: async (page, durationMs) => {
        moves.push([page, durationMs]);
      },
    });

    state._nextPage();
    // The controller awaits the driver before it settles, so the page changes only after pending
    // promises have run.
    await flushPromises();
    expect(state._currentPage).toBe(1);
    expect(state._isLastPage).toBe(false);
    state._nextPage();
    await flushPromises();
    expect(state._currentPage).toBe(2);
    expect(state._isLastPage).toBe(true);
    expect(moves).toEqual([
      [1, 300],
      [2, 300],
    ]);
    expect(context.nav).toEqual([]);

    // On page 2 of 0 to 2 the press navigates synchronously, so no flush is needed and no third
    // move is recorded.
    state._nextPage();
    expect(moves).toHaveLength(2);
    expect(context.nav).toEqual([{ kind: 'pushReplacementNamed', name: route, args: undefined }]);
  });

  test('"Skip" opens sign-up from the first page', () => {
    const { context, state } = mounted();
    state._skip();
    expect(context.nav).toEqual([{ kind: 'pushReplacementNamed', name: route, args: undefined }]);
  });

  test('a swipe that settles on a page, forwards or back, sets the page and redraws', () => {
    const { state } = mounted();
    // Settling directly is how a finished swipe reaches the state, with no button involved.
    state._pageController.settle(2);
    expect(state._currentPage).toBe(2);
    expect(state.redraws).toBe(1);
    state._pageController.settle(1);
    expect(state._currentPage).toBe(1);
    expect(state.redraws).toBe(2);
  });

  test('a page change after the screen closed is not applied', () => {
    const { state } = mounted();
    state.unmount();
    // Disposing the state clears `onSettle`, so the controller's own page moves to 1 while the
    // state's stays 0.
    state._pageController.settle(1);
    expect(state._currentPage).toBe(0);
    expect(state.redraws).toBe(0);
  });
});
