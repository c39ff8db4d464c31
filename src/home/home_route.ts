import type { LoadedScreen } from '../services/navigation_service';
import { HomeProvider } from './provider/home_provider';
import { locatorHomeDeps } from './provider/home_locator_deps';
import { HomeScreen } from './view/home_screen';

/** The home screen with a fresh state holder, already initialising. */
export function loadHomeScreen(): LoadedScreen<HomeProvider> {
  const holder = new HomeProvider(locatorHomeDeps());
  void holder.initialize();
  return { component: HomeScreen, holder };
}
