import { firstPresent, firstText, readStrictInt, textOr } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';

/** One customer's review of the store. */
export class Review {
  constructor(
    readonly author: string,
    readonly rating: number,
    readonly comment: string,
  ) {}

  /**
   * Only the display name the backend gives under "author" is shown: a customer's id ("user_id")
   * is an internal key, not a name, and stays off the screen.
   */
  static fromJson(json: JsonMap): Review {
    return new Review(
      firstText(json, ['author']) ?? 'Customer',
      readStrictInt(firstPresent(json, ['rating', 'stars'])) ?? 0,
      textOr(json.comment, ''),
    );
  }
}

/** The avatar's letter: the name's first character in capitals, "U" for an empty name. */
export function avatarLetter(author: string): string {
  const first = Array.from(author)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

/** How many of the five stars are lit: all five for a rating above 5, none below 1. */
export function litStars(rating: number): number {
  return Math.max(0, Math.min(5, rating));
}

export function fiveStarCount(reviews: readonly Review[]): number {
  return reviews.filter((r) => r.rating === 5).length;
}
