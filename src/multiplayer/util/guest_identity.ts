import { seededRandom } from '../../utils/random';
import { randomUserName } from '../provider/waiting_room_provider_fake_rooms';

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A guest who chose no name is named from their player id, as the computer players are. */
export function guestName(playerId: string): string {
  return randomUserName('-', seededRandom(hashOf(playerId)));
}

/** A guest who chose no avatar gets one of the pack's ten pictures, the same on every visit. */
export function guestAvatarIndex(playerId: string): number {
  return hashOf(`avatar:${playerId}`) % 10;
}
