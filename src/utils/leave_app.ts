import { locator } from '../services/locator';
import { NavigationService } from '../services/navigation_service';

/** Closes the window where the browser allows it, else shows that the tab can be closed. */
export function leaveApp(): void {
  window.close();
  // A window the script did not open stays open: say so instead.
  setTimeout(() => {
    if (window.closed) return;
    void import('../widgets/closed_screen').then(({ ClosedScreen }) =>
      locator.get(NavigationService).openScreen({
        name: 'ClosedScreen',
        transition: 'root',
        load: () => ({ component: ClosedScreen, holder: undefined }),
      }),
    );
  }, 150);
}
