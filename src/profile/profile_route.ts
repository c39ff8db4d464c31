/*
 * Creates the profile state and starts its first load without waiting, so the screen can open
 * while loading continues.
 */
import type { LoadedScreen } from '../services/navigation_service';
import { ProfileProvider } from './provider/profile_provider';
import { ProfileScreen } from './view/profile_screen';

export function loadProfileScreen(): LoadedScreen<ProfileProvider> {
  const holder = new ProfileProvider();
  void holder.init();
  return { component: ProfileScreen, holder };
}
