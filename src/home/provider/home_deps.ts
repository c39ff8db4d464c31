import type { PreferencesService } from '../../services/preferences_service';

/** The signed-in player as the home screen needs it. */
export interface HomeUser {
  playerId: string;
  playerName: string;
}

export interface GiftDialogProps {
  onClaim: () => void;
  amount: number;
  hoursLeft: number;
  minutesLeft: number;
  enabled: boolean;
}

/** Everything the home screen's state holder reaches outside itself (injected in tests). */
export interface HomeDeps {
  now(): number;
  prefs(): PreferencesService;
  giftCoins(): number;
  currentUser(): HomeUser | null;
  updatePlayerScore(
    avatarIndex: number,
    playerId: string,
    playerName: string,
    points: number,
  ): Promise<void>;
  initializeConsentForm(): void;
  checkRateThisApp(): void;
  showAchievements(): Promise<void>;
  signIn(): Promise<void>;
  playSound(file: string): void;
  recordError(err: unknown): void;
  showMessage(text: string): void;
  notifyOfflineMode(): void;
  showGiftDialog(props: GiftDialogProps): void;
  closeGiftDialog(): void;
  showGiftClaimed(): void;
  navigateToFortuneWheel(): void;
  navigateToLeaderboard(): void;
  /** Back to the online match this device was playing before a reload, if it still runs. */
  returnToMatch?(): Promise<void>;
}
