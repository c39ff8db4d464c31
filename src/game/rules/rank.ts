/** The ten ranks, in declaration order; the member name is the stored and JSON form. */
export const Rank = {
  ace: 'ace',
  two: 'two',
  three: 'three',
  four: 'four',
  five: 'five',
  six: 'six',
  seven: 'seven',
  eight: 'eight',
  nine: 'nine',
  ten: 'ten',
} as const;
export type Rank = (typeof Rank)[keyof typeof Rank];

export const RANKS: readonly Rank[] = [
  Rank.ace,
  Rank.two,
  Rank.three,
  Rank.four,
  Rank.five,
  Rank.six,
  Rank.seven,
  Rank.eight,
  Rank.nine,
  Rank.ten,
];

/** The number that names the rank in card art files: 1 for ace … 10 for ten. */
export function rankNumber(rank: Rank): number {
  return RANKS.indexOf(rank) + 1;
}

export function isRank(value: unknown): value is Rank {
  return typeof value === 'string' && (RANKS as readonly string[]).includes(value);
}

/** "Rank.seven" */
export function rankText(rank: Rank): string {
  return `Rank.${rank}`;
}
