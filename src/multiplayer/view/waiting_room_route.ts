/*
 * Pairs a new waiting-room holder with its screen and gives the holder the means to share an
 * invitation.
 */
import type { LoadedScreen } from '../../services/navigation_service';
import { locator } from '../../services/locator';
import { DynamicLinkService, shareInvitationLink } from '../../services/dynamic_link_service';
import { WaitingRoomProvider } from '../provider/waiting_room_provider';
import { WaitingRoomScreen } from './waiting_room_screen';

/** A fresh waiting room; the screen starts it after its first frame. */
export function loadWaitingRoomScreen(invitedRoomId?: string): LoadedScreen<WaitingRoomProvider> {
  const holder = new WaitingRoomProvider({
    invitedRoomId,
    // The link service is fetched at each share, not when the room opens; a failed lookup rejects
    // this promise for its caller.
    shareInvitation: async (playerId, roomId) =>
      shareInvitationLink(await locator.getAsync(DynamicLinkService), playerId, undefined, roomId),
  });
  return { component: WaitingRoomScreen, holder };
}
