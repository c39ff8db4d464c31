import { ChangeNotifier } from '../../utils/change_notifier';
import type { BoolKey, PreferencesService } from '../../services/preferences_service';
import type { ComputerLevel } from '../../game/expert/computer_level';

/** The settings screen's state holder: the switches read when the screen opens, stored on each change. */
export class SettingProvider extends ChangeNotifier {
  soundsOn: boolean;
  twoPlayer: boolean;
  singleMatch: boolean;
  lowSpeed: boolean;
  reduceMotion: boolean;
  easy: boolean;
  /** The expert level, chosen over easy and normal while it is on. */
  expert: boolean;

  constructor(private readonly prefs: PreferencesService) {
    super();
    this.soundsOn = prefs.getBool('sounds_on');
    this.twoPlayer = prefs.getBool('2_player');
    this.singleMatch = prefs.getBool('match_single');
    this.lowSpeed = prefs.getBool('speed_low');
    this.reduceMotion = prefs.getBool('reduce_motion');
    this.easy = prefs.isDifficultyEasy();
    this.expert = prefs.getBool('difficulty_expert');
  }

  get level(): ComputerLevel {
    return this.expert ? 'expert' : this.easy ? 'easy' : 'normal';
  }

  /** Points that end a points match in the chosen variant. */
  get pointsToWin(): number {
    return this.prefs.getBool('2_player') ? 11 : 21;
  }

  toggleEasy(): void {
    this.easy = !this.easy;
    this.store('difficulty_easy', this.easy);
  }

  /** Beginner, Advanced or Expert; the chosen level again changes nothing. */
  chooseLevel(level: ComputerLevel): void {
    if (level === this.level) return;
    if (level === 'expert') {
      this.expert = true;
      this.store('difficulty_expert', true);
      return;
    }
    if (this.expert) {
      this.expert = false;
      this.prefs.setSettingProperty('difficulty_expert', false);
    }
    this.easy = level === 'easy';
    this.store('difficulty_easy', this.easy);
  }

  toggleLowSpeed(): void {
    this.lowSpeed = !this.lowSpeed;
    this.store('speed_low', this.lowSpeed);
  }

  toggleReduceMotion(): void {
    this.reduceMotion = !this.reduceMotion;
    this.store('reduce_motion', this.reduceMotion);
  }

  toggleSound(): void {
    this.soundsOn = !this.soundsOn;
    this.store('sounds_on', this.soundsOn);
  }

  toggleSingleMatch(): void {
    this.singleMatch = !this.singleMatch;
    this.store('match_single', this.singleMatch);
  }

  toggleOneVsOne(): void {
    this.twoPlayer = !this.twoPlayer;
    this.store('2_player', this.twoPlayer);
  }

  private store(key: BoolKey, value: boolean): void {
    this.prefs.setSettingProperty(key, value);
    this.notifyListeners();
  }
}
