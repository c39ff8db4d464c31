import { AbstractProvider } from '../../utils/abstract_provider';
import { platform } from '../../platform/platform';

/** The home screen's state holder. */
export class HomeProvider extends AbstractProvider {
  isConnected = true;

  async initialize(): Promise<void> {
    this.isConnected = await platform
      .get('connectivity')
      .hasInternetAccess()
      .catch(() => false);
    this.notifyListeners();
  }
}
