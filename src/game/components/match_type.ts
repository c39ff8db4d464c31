/** What a played card does: laid on the table, captures one equal card, or captures a sum. */
export const MatchType = {
  None: 'None',
  Single: 'Single',
  Sum: 'Sum',
} as const;
export type MatchType = (typeof MatchType)[keyof typeof MatchType];
