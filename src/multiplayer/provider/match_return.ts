import { get, ref } from 'firebase/database';
import { appDatabase } from '../../authentication/app_database';
import { Deck } from '../../game/components/deck';
import { onlineUid } from '../../platform/realtime/online_identity';
import { tr } from '../../services/i18n';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { logger } from '../../utils/logger';
import { SnackBarUtil } from '../../utils/snack_bar_util';
import { SECRET_KEY_PREFIX } from '../fair_deal/deal_session';
import { deviceSecretStore } from '../fair_deal/firebase_deal_store';
import { roomsPath } from '../model/database_paths';
import { RoomState } from '../model/room_state';
import { databaseRecordDeps } from './multi_player_provider_deps';

/** What this device finds of the online match it kept across a reload or a crash. */
export type KeptMatch =
  | { kind: 'none' }
  /** The match runs: the device goes back to its table. */
  | { kind: 'resume'; roomId: string }
  /** The match went on without this player (the grace ran out): leaving counts as a loss. */
  | { kind: 'left'; roomId: string; tellOpponent: boolean }
  /** The match ended (its hand played out, or won by walkover). */
  | { kind: 'over' };

export type MatchReturnNotice = 'multiplayer.you_left' | 'multiplayer.match_over';

export interface MatchReturnDeps {
  keptRoom(): string | undefined;
  forgetRoom(): void;
  /** The room's whole record, or null once it is gone. */
  readRoom(roomId: string): Promise<unknown>;
  userId(): Promise<string>;
  /** This device still holds its fair-deal key for the room. */
  hasDealKey(roomId: string): boolean;
  /** Tells the opponent at once that this player is gone for good. */
  leave(roomId: string, uid: string): Promise<void>;
  recordLoss(): void;
  tell(notice: MatchReturnNotice): void;
  openMatch(roomId: string): Promise<void>;
}

type RoomRecord = {
  player1?: unknown;
  player2?: unknown;
  state?: unknown;
  walkover?: { loser?: unknown } | null;
  presence?: Record<string, { left?: unknown } | undefined>;
  deal?: unknown;
};

/** Judges the kept room; none when nothing is kept, or the room cannot be read now. */
export async function judgeKeptMatch(deps: MatchReturnDeps): Promise<KeptMatch> {
  const roomId = deps.keptRoom();
  if (!roomId) return { kind: 'none' };
  let record: RoomRecord | null;
  let me: string;
  try {
    record = (await deps.readRoom(roomId)) as RoomRecord | null;
    me = await deps.userId();
  } catch (err) {
    // Offline: the record stays for the next visit of the home screen.
    logger.warning(`the kept room ${roomId} cannot be read now: ${String(err)}`);
    return { kind: 'none' };
  }
  // Gone while this device was away: the one who stayed settled it.
  if (!record || typeof record !== 'object') return { kind: 'left', roomId, tellOpponent: false };
  if (record.player1 !== me && record.player2 !== me) return { kind: 'over' };
  const walkover = record.walkover;
  if (walkover) {
    return walkover.loser === me ? { kind: 'left', roomId, tellOpponent: false } : { kind: 'over' };
  }
  if (record.state === RoomState.closed.description) return { kind: 'over' };
  if (record.presence?.[me]?.left === true) return { kind: 'left', roomId, tellOpponent: false };
  // Without its key this device can play no card of the deal: it cannot go on.
  if (record.deal && !deps.hasDealKey(roomId)) return { kind: 'left', roomId, tellOpponent: true };
  return { kind: 'resume', roomId };
}

/** Goes back to the kept match, or clears a stale record and says what became of the match. */
export async function returnToKeptMatch(deps: MatchReturnDeps): Promise<KeptMatch['kind']> {
  const kept = await judgeKeptMatch(deps);
  switch (kept.kind) {
    case 'resume':
      await deps.openMatch(kept.roomId);
      break;
    case 'left':
      deps.forgetRoom();
      if (kept.tellOpponent) {
        await deps
          .leave(kept.roomId, await deps.userId())
          .catch((err: unknown) => logger.error('leaving not written', err));
      }
      deps.recordLoss();
      deps.tell('multiplayer.you_left');
      break;
    case 'over':
      deps.forgetRoom();
      deps.tell('multiplayer.match_over');
      break;
    case 'none':
      break;
  }
  return kept.kind;
}

/** The app's records and services for the return. */
export function appMatchReturnDeps(): MatchReturnDeps {
  const prefs = () => locator.get(PreferencesService);
  const secrets = deviceSecretStore();
  return {
    keptRoom: () => prefs().getOnlineRoom(),
    forgetRoom: () => void prefs().clearOnlineRoom(),
    readRoom: async (roomId) => (await get(ref(await appDatabase(), roomsPath(roomId)))).val(),
    userId: () => onlineUid(),
    hasDealKey: (roomId) => secrets.get(SECRET_KEY_PREFIX + roomId) !== null,
    leave: (roomId, uid) => databaseRecordDeps(appDatabase).leavePresence(roomId, uid),
    recordLoss: () => prefs().addLost(),
    tell: (notice) => SnackBarUtil.show(tr(notice)),
    openMatch: async (roomId) => {
      const deck = new Deck({ deckName: prefs().getCurrentDeck() });
      await deck.init();
      await locator.get(NavigationService).open('multiplayerGame', deck, roomId);
    },
  };
}
