/** Who is dealt which place of the shuffled deck: the order the table deals in. */
export type Seat = 'king' | 'opponent';

export const DECK_SIZE = 40;
export const TABLE_PLACES: readonly number[] = [0, 1, 2, 3];
/** Deals of three cards to each player after the table's four: 4 + 6 × 6 = 40. */
export const DEALS = 6;

export function otherSeat(seat: Seat): Seat {
  return seat === 'king' ? 'opponent' : 'king';
}

/** The places dealt to a seat in deal r (0-based): the creator takes the first triple. */
export function handPlaces(seat: Seat, r: number): number[] {
  const first = 4 + 6 * r + (seat === 'king' ? 0 : 3);
  return [first, first + 1, first + 2];
}

/** The places a seat opens its layer of in step r: the table with the first deal, then the other's hand. */
export function placesOpenedBy(seat: Seat, r: number): number[] {
  const hand = handPlaces(otherSeat(seat), r);
  return r === 0 ? [...TABLE_PLACES, ...hand] : hand;
}

/** The deal a place belongs to, and whose it is; table places give deal 0 and no seat. */
export function ownerOfPlace(place: number): { deal: number; seat: Seat | undefined } {
  if (place < 4) return { deal: 0, seat: undefined };
  const r = Math.floor((place - 4) / 6);
  return { deal: r, seat: (place - 4) % 6 < 3 ? 'king' : 'opponent' };
}
