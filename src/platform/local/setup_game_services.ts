import type { AppConfig } from '../app_config';
import { platform } from '../platform';
import type { KeyValueStore } from '../ports/key_value_store';
import type { RealtimePort } from '../realtime/realtime_database';
import { DatabaseGameRecords } from './database_game_records';
import { GuestGameServices } from './guest_game_services';
import { ACHIEVEMENTS, ACHIEVEMENT_TARGETS } from '../../achievements/achievement_catalog';
import { setAppDatabase } from '../../authentication/app_database';
import '../ports/game_services';

const ids = ACHIEVEMENTS.map((a) => a.id);

/** What the game services need of the app's screens: the achievements view, the guest's name. */
export interface GameServicesScreens {
  openAchievements(): Promise<void>;
  askName(): Promise<string | null>;
}

/** The game-services port and the database of the account records, hosted or local. */
export async function setupGameServices(
  config: AppConfig,
  realtime: RealtimePort,
  store: KeyValueStore,
  { openAchievements, askName }: GameServicesScreens,
): Promise<void> {
  setAppDatabase(realtime.database);
  const records = new DatabaseGameRecords(realtime.database, ACHIEVEMENT_TARGETS);
  if (config.adapters === 'hosted') {
    // Firebase Authentication is fetched by hosted deployments only.
    const [{ defaultFirebaseApp }, { FirebaseGameServices }] = await Promise.all([
      import('../firebase/firebase_app'),
      import('../firebase/firebase_game_services'),
    ]);
    platform.set(
      'gameServices',
      new FirebaseGameServices(defaultFirebaseApp(config), records, ids, openAchievements),
    );
  } else {
    platform.set(
      'gameServices',
      new GuestGameServices({
        store,
        records,
        guestUid: () => realtime.guestUid(),
        askName,
        achievementIds: ids,
        openAchievementsView: openAchievements,
      }),
    );
  }
}
