import { AudioService } from '../../services/audio_service';
import { locator } from '../../services/locator';
import type { MatchSounds } from '../game_manager/table_host';

function audio(): AudioService | undefined {
  return locator.isRegistered(AudioService) && locator.isReady(AudioService)
    ? locator.get(AudioService)
    : undefined;
}

/** The registry's audio service, looked up at each sound: silent until it is ready. */
export const registrySounds: MatchSounds = {
  playSound: (file) => audio()?.playSound(file),
  playDeal: () => audio()?.playDeal(),
};
