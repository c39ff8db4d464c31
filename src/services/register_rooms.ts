import { locator } from './locator';
import { appDatabase } from '../authentication/app_database';
import { RoomRepository } from '../multiplayer/repository/room_repository';

/**
 * Registers the rooms' repository once, when online play is first opened: it brings the room
 * models and the database SDK with it, which the first screens never need.
 */
export function registerRoomRepository(): void {
  if (locator.isRegistered(RoomRepository)) return;
  locator.registerLazySingleton(RoomRepository, () => new RoomRepository(appDatabase));
}
