import type { LoadedScreen } from '../../services/navigation_service';
import { WaitingRoomProvider } from '../provider/waiting_room_provider';
import { WaitingRoomScreen } from './waiting_room_screen';

/** A fresh waiting room; the screen starts it after its first frame. */
export function loadWaitingRoomScreen(): LoadedScreen<WaitingRoomProvider> {
  return { component: WaitingRoomScreen, holder: new WaitingRoomProvider() };
}
