/** The avatar packs and how many pictures each holds. */
export const AVATAR_PACKS = ['avatar', 'avatar_2'] as const;
export type AvatarPack = (typeof AVATAR_PACKS)[number];

export const AVATAR_COUNT: Readonly<Record<AvatarPack, number>> = { avatar: 10, avatar_2: 9 };

export function isAvatarPack(v: unknown): v is AvatarPack {
  return typeof v === 'string' && (AVATAR_PACKS as readonly string[]).includes(v);
}

/**
 * The range depends on the pack: index 9 is valid in avatar (10 pictures) but not in avatar_2 (9).
 * Strings, NaN and fractions fail the integer test.
 */
export function isAvatarIndex(pack: AvatarPack, index: unknown): index is number {
  return (
    Number.isInteger(index) && (index as number) >= 0 && (index as number) < AVATAR_COUNT[pack]
  );
}
