import { appDatabase, checkedKey } from '../../authentication/app_database';
import { logger } from '../../utils/logger';
import { AVATAR_PACKS, type AvatarPack, isAvatarIndex } from '../avatar_packs';

export const PROFILES = 'profiles';

// The database SDK is large: fetched on the first profile read or write, not with the app.
const sdk = () => import('firebase/database');

export interface AvatarChoice {
  index: number;
  pack: AvatarPack;
}

export const DEFAULT_AVATAR: AvatarChoice = { index: 0, pack: 'avatar' };

/** Reads a profile record's avatar; anything missing or out of range gives the default. */
export function avatarOfRecord(value: unknown): AvatarChoice {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    logger.error(`profile record unreadable: ${typeof value}`);
    return DEFAULT_AVATAR;
  }
  const rec = value as Record<string, unknown>;
  const pack: AvatarPack =
    typeof rec.avatarPack === 'string' &&
    (AVATAR_PACKS as readonly string[]).includes(rec.avatarPack)
      ? (rec.avatarPack as AvatarPack)
      : 'avatar';
  const index = rec.avatarIndex ?? 0;
  if (!isAvatarIndex(pack, index)) {
    logger.error(`profile avatar out of range: ${String(index)} of ${pack}`);
    return { index: 0, pack };
  }
  return { index, pack };
}

/** The "profiles" records: the player's avatar choice and push token. */
export class ProfileRepository {
  private static async profile(playerId: string) {
    const db = await appDatabase();
    const { ref } = await sdk();
    return ref(db, `${PROFILES}/${checkedKey(playerId)}`);
  }

  /** A failed read is passed on; a missing or odd record gives the default avatar. */
  static async findAvatarIndexById(playerId: string): Promise<AvatarChoice> {
    const node = await ProfileRepository.profile(playerId);
    const { get } = await sdk();
    const snap = await get(node);
    if (!snap.exists()) return DEFAULT_AVATAR;
    return avatarOfRecord(snap.val());
  }

  static async saveAvatarIndex(index: number, pack: AvatarPack, playerId: string): Promise<void> {
    if (!isAvatarIndex(pack, index)) throw new Error(`no avatar ${index} in ${pack}`);
    const node = await ProfileRepository.profile(playerId);
    const { update } = await sdk();
    await update(node, { avatarIndex: index, avatarPack: pack });
  }

  static async saveFcmToken(token: string, locale: string, playerId: string): Promise<void> {
    const node = await ProfileRepository.profile(playerId);
    const { update } = await sdk();
    await update(node, { fcmToken: token, locale });
  }
}
