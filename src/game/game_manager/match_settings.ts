import type { PreferencesService } from '../../services/preferences_service';
import { computerLevelOf, type ComputerLevel } from '../expert/computer_level';

/** What a match reads of the stored settings, and the lead it keeps from hand to hand. */
export interface MatchSettings {
  /** "speed_low": the slower step of 0.8 s. */
  readonly speedLow: boolean;
  readonly easyMode: boolean;
  readonly level: ComputerLevel;
  /** Who led the last two-player hand ("last_player_started"). */
  playerStartedLastHand(): boolean;
  savePlayerStarted(started: boolean): void;
  /** The seat that leads the next four-player hand ("next_player_started_in_4"). */
  nextLeaderIn4(): number;
  saveNextLeaderIn4(seat: number): void;
}

/** The match settings of the preferences store, read when the match is made. */
export function matchSettingsOf(prefs: PreferencesService): MatchSettings {
  return {
    speedLow: prefs.getBool('speed_low'),
    easyMode: prefs.isDifficultyEasy(),
    level: computerLevelOf(prefs),
    playerStartedLastHand: () => prefs.getPlayerStartedLastHand(),
    savePlayerStarted: (started) => prefs.savePlayerStarted(started),
    nextLeaderIn4: () => prefs.getNextPlayerStartedIn4(),
    saveNextLeaderIn4: (seat) => prefs.saveNextPlayerStartedIn4(seat),
  };
}
