/*
 * Renders the ratings screen with a stubbed vendor service and checks what a user sees or hears
 * read out: the cards, the totals, the star colours and the empty state.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import type { VendorApiService } from '../../services/vendorapiservice';
import { colors } from '../../theme';
import { RatingsScreen } from './ratings_screen';

async function show(reviews: unknown[]) {
  // The screen calls just this one method of the service, so the cast stands in for the rest.
  const vendorApi = { getVendorReviews: async () => reviews } as unknown as VendorApiService;
  render(
    <ScreenContextReact.Provider value={new FakeContext({ vendorApi })}>
      <RatingsScreen vendorId="ven_1" />
    </ScreenContextReact.Provider>,
  );
  // Lets the pending promises of the load settle inside `act`, so the assertions see the finished
  // list and not the spinner.
  await act(async () => {});
}

test('each review shows its letter, name, lit stars and comment; the totals add up', async () => {
  await show([
    { author: 'ada', rating: 4, comment: 'Quick delivery' },
    { author: 'Bola', rating: 5 },
  ]);
  // The author is given as 'ada'; the avatar shows the letter in upper case.
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('Quick delivery')).toBeTruthy();
  expect(screen.getByLabelText('Total reviews: 2')).toBeTruthy();
  expect(screen.getByLabelText('Number of 5 stars: 1')).toBeTruthy();
  const stars = screen.getByLabelText('4 of 5 stars');
  // Host elements have a string type and are skipped. `deep: false` stops at the outermost match,
  // so an icon that passes its props on to an inner component is counted once.
  const starColours = stars
    .findAll((n) => typeof n.type !== 'string' && n.props.name === 'star', { deep: false })
    .map((n) => n.props.color);
  expect(starColours).toEqual([...Array(4).fill(colors.amber), colors.lightGrey]);
});

test('no reviews: the empty state', async () => {
  await show([]);
  expect(screen.getByText('No reviews yet')).toBeTruthy();
  expect(screen.getByText('Customers will appear here once they leave feedback.')).toBeTruthy();
});
