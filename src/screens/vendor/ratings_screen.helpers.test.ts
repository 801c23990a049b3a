/*
 * Pins how raw review JSON turns into a Review, including its fallbacks, and how the avatar
 * letter, the lit stars and the five-star count come out. The helpers are called directly, so no
 * screen or server takes part.
 */
import { Review, avatarLetter, fiveStarCount, litStars } from './ratings_screen.helpers';

test.each<[string, Record<string, unknown>, Review]>([
  [
    'a rating in text',
    { author: 'Ada O.', rating: '4', comment: 'Fast' },
    new Review('Ada O.', 4, 'Fast'),
  ],
  ['"stars" when there is no rating', { author: 'Ada', stars: 3 }, new Review('Ada', 3, '')],
  ['a fractional rating reads 0', { author: 'Ada', rating: 4.5 }, new Review('Ada', 0, '')],
  [
    'a rating text with a fraction reads 0',
    { author: 'Ada', rating: '4.0' },
    new Review('Ada', 0, ''),
  ],
  ['a rating above five stays as sent', { author: 'Ada', rating: 7 }, new Review('Ada', 7, '')],
  ['no author', { rating: 5 }, new Review('Customer', 5, '')],
  [
    'a customer id is never shown as the name',
    { user_id: 'cus_81f2', rating: 5 },
    new Review('Customer', 5, ''),
  ],
  [
    'a comment in another type in text form',
    { author: 'Bo', comment: 42 },
    new Review('Bo', 0, '42'),
  ],
])('%s', (_n, json, expected) => {
  expect(Review.fromJson(json)).toEqual(expected);
});

test.each<[string, string]>([
  ['ada', 'A'],
  ['', 'U'],
  ['émile', 'É'],
])('the avatar of %j shows %j', (author, letter) => {
  expect(avatarLetter(author)).toBe(letter);
});

test('stars light up to the rating and never beyond five; only exact fives count', () => {
  // map also hands over the index and the array, which litStars ignores because it takes one
  // parameter. 7 is cut to 5 and -1 is raised to 0.
  expect([0, 4, 5, 7, -1].map(litStars)).toEqual([0, 4, 5, 5, 0]);
  const reviews = [5, 7, 4, 5, 0].map((rating) => new Review('a', rating, ''));
  // The two exact fives count; 7 lights all five stars yet is left out.
  expect(fiveStarCount(reviews)).toBe(2);
});
