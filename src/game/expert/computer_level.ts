import type { PreferencesService } from '../../services/preferences_service';

/** How the computer seats play: the two levels of the rules, and the searching expert. */
export type ComputerLevel = 'easy' | 'normal' | 'expert';

/** "difficulty_expert" chooses the expert; otherwise "difficulty_easy" (with its default) decides. */
export function computerLevelOf(prefs: PreferencesService): ComputerLevel {
  if (prefs.getBool('difficulty_expert')) return 'expert';
  return prefs.isDifficultyEasy() ? 'easy' : 'normal';
}
