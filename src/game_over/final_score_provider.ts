import { AbstractProvider } from '../utils/abstract_provider';
import { logger } from '../utils/logger';
import type { PreferencesService } from '../services/preferences_service';
import { MatchScore } from './match_score';
import { GameType, MatchResult } from './match_result';
import type { ScoredSeat } from './score_lines';

/** The opponent seat as the final screen reads it. */
export interface FinalOpponent extends ScoredSeat {
  avatarUrl?: string | null;
}

export interface EndMatchReport {
  gameType: GameType;
  allSevens: boolean;
  manyFulmos: boolean;
  manyCards: boolean;
  isWon: boolean;
  twoPlayers: boolean;
}

/** What the final screen's state holder calls outside itself; tests pass fakes. */
export interface FinalScoreDeps {
  prefs: PreferencesService;
  playSound(file: string): void;
  handleEndMatch(report: EndMatchReport): Promise<void> | void;
  signedInUser(): { id: string; name: string } | undefined;
  updatePlayerScore(avatarIndex: number, id: string, name: string, points: number): Promise<void>;
  /** Calls `onReward` only when the player watched the ad to its reward. */
  /** Shows a rewarded ad; false when none is ready (nothing is shown then). */
  showRewardedAd(onReward: () => void): boolean | void;
  /** A new table game against the computer in the slot, then the game screen. */
  startNewOfflineMatch(): Promise<void> | void;
  navigateToFortuneWheel(): Promise<void> | void;
  recordError(error: unknown): void;
}

export const TWO_PLAYER_TARGET = 11;
export const FOUR_PLAYER_TARGET = 21;

/** Scores the hand once, records what a finished match leaves behind, offers the screen's actions. */
export class FinalScoreProvider extends AbstractProvider {
  points = 0;
  isFinished = false;
  isWon = false;
  resultTitle = '';
  /** The four-player match against the computer: each side is two seats. */
  fourPlayers = false;
  /** Points that end the points match; 0 in a single match. */
  target = 0;
  opponentAvatarUrl = '';
  gameType: GameType = GameType.uninitialized;
  opponent: FinalOpponent | undefined;
  matchScore = new MatchScore();
  /** The result the screen shows: the hand's, or in a finished points match the totals'. */
  matchResult: MatchResult | undefined;
  readonly resultTitles: Readonly<Record<MatchResult, string>> = {
    win: 'final.won',
    draw: 'final.draw',
    lose: 'final.lost',
  };

  constructor(private readonly deps: FinalScoreDeps) {
    super();
  }

  async initialize(gameType: GameType, opponent: FinalOpponent, player: ScoredSeat): Promise<void> {
    this.gameType = gameType;
    this.startProcessing();
    try {
      const prefs = this.deps.prefs;
      this.opponent = opponent;
      this.opponentAvatarUrl = opponent.avatarUrl ?? '';
      logger.debug(`_opponentAvatarUrl = ${this.opponentAvatarUrl}`);
      const single = prefs.getBool('match_single');
      const twoPlayers = prefs.getBool('2_player');
      this.fourPlayers = gameType === GameType.standalone && !twoPlayers;
      this.matchScore = new MatchScore();
      const score = this.matchScore;
      this.isFinished = false;
      const online = gameType === GameType.multiplayer || gameType === GameType.fakeMultiplayer;
      if (online || (gameType === GameType.standalone && single)) {
        score.initializeSingleMatchScore(player, opponent);
        this.isFinished = true;
      } else if (gameType === GameType.standalone) {
        score.initializeMultiMatchScore(
          player,
          opponent,
          prefs.getPlayerMultiMatchScore(),
          prefs.getOpponentMultiMatchScore(),
        );
        const target = twoPlayers ? TWO_PLAYER_TARGET : FOUR_PLAYER_TARGET;
        this.target = target;
        this.isFinished = score.playerTotal > target || score.opponentTotal > target;
        prefs.setPlayerMultiMatchScore(this.isFinished ? 0 : score.playerTotal);
        prefs.setOpponentMultiMatchScore(this.isFinished ? 0 : score.opponentTotal);
      }
      // A finished points match is won or lost on its totals, not on its last hand.
      this.matchResult =
        this.isFinished && !score.isSingleMatch ? score.totalsResult : score.result;
      this.resultTitle =
        this.isFinished && this.matchResult
          ? this.resultTitles[this.matchResult]
          : 'final.continue';
      this.isWon = this.isFinished && this.matchResult === MatchResult.win;
      if (this.isFinished) {
        if (this.isWon) {
          this.points = score.playerScore * (single ? 10 : 20);
          this._saveScore();
        }
        this._saveResultToLocal();
        this._playSoundEffects();
      }
      // The achievements count hands, so they see this hand's own result.
      await this.deps.handleEndMatch({
        gameType,
        allSevens: score.allSevens,
        manyFulmos: score.manyFulmos,
        manyCards: score.manyCards,
        isWon: score.result === MatchResult.win,
        twoPlayers,
      });
    } catch (err) {
      logger.error('final score failed', err);
      this.deps.recordError(err);
    } finally {
      this.stopProcessing();
    }
  }

  private _saveScore(): void {
    const user = this.deps.signedInUser();
    if (!user) return;
    const avatarIndex = this.deps.prefs.getAvatarIndex();
    void this.deps
      .updatePlayerScore(avatarIndex, user.id, user.name, this.points)
      .catch((err: unknown) => {
        logger.error('leaderboard update failed', err);
        this.deps.recordError(err);
      });
  }

  private _saveResultToLocal(): void {
    const prefs = this.deps.prefs;
    if (this.matchResult === MatchResult.win) prefs.addWon();
    else if (this.matchResult === MatchResult.lose) prefs.addLost();
    else if (this.matchResult === MatchResult.draw) prefs.addDraw();
  }

  private _playSoundEffects(): void {
    this.deps.playSound(this.matchResult === MatchResult.win ? 'win_match.mp3' : 'fail.wav');
  }

  /** The final screen's play or continue button (the screen resets finished totals first). */
  async onPlayButton(): Promise<void> {
    try {
      await this.deps.startNewOfflineMatch();
    } catch (err) {
      logger.error('could not start a new match', err);
      this.deps.recordError(err);
    }
  }

  /** Set when the bonus tile was tapped and no ad could be shown: the screen says so. */
  bonusUnavailable = false;

  /** The points of a won match reach the leaderboard only for a signed-in player. */
  get pointsKept(): boolean {
    return this.deps.signedInUser() !== undefined;
  }

  onGetBonusTap(): void {
    try {
      const shown = this.deps.showRewardedAd(() => {
        try {
          this.deps.playSound('pling.wav');
          void Promise.resolve(this.deps.navigateToFortuneWheel()).catch((err: unknown) =>
            this.bonusFailed(err),
          );
        } catch (err) {
          this.bonusFailed(err);
        }
      });
      if (shown === false && !this.bonusUnavailable) {
        this.bonusUnavailable = true;
        this.notifyListeners();
      }
    } catch (err) {
      this.bonusFailed(err);
    }
  }

  private bonusFailed(err: unknown): void {
    logger.error('bonus offer failed', err);
    this.deps.recordError(err);
  }
}
