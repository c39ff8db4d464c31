import type { PreferencesService } from './preferences_service';
import { logger } from '../utils/logger';
import type { SoundPlayer } from './sound_player';

/** The audio folder and the six sound files, in preload order. */
export const AUDIO_BASE = '/assets/audio/';
export const SOUND_FILES = [
  'deal.wav',
  'tic.wav',
  'level-up-01.mp3',
  'win_match.mp3',
  'pling.wav',
  'fail.wav',
] as const;

export type { SoundPlayer };

const PLAIN_NAME = /^[A-Za-z0-9_.-]+$/;

/** The game's sound effects, honouring "sounds_on" on every call. */
export class AudioService {
  private _player: SoundPlayer | undefined;

  constructor(
    private readonly prefs: PreferencesService,
    player?: SoundPlayer,
  ) {
    this._player = player;
  }

  /**
   * Loads the six files, asked for in their order but all at once (six round trips in a row
   * cost a slow network a second); done when all are in. A file that fails is logged and skipped.
   */
  async init(): Promise<void> {
    const player = await this._getPlayer();
    await Promise.all(
      SOUND_FILES.map((file) =>
        player.load(AUDIO_BASE + file).catch((err: unknown) => {
          logger.error(`sound ${file} not loaded`, err);
        }),
      ),
    );
  }

  /** Starts the file once and returns at once; several sounds may overlap. */
  playSound(fileName: string): void {
    if (!this.prefs.getBool('sounds_on')) return;
    logger.debug(`play sound (${fileName})`);
    this._play(fileName);
  }

  playDeal(): void {
    if (!this.prefs.getBool('sounds_on')) return;
    logger.debug('play sound (deal)');
    this._play('deal.wav');
  }

  private _play(fileName: string): void {
    if (!PLAIN_NAME.test(fileName) || fileName.startsWith('.')) {
      logger.warning(`not a sound file name: ${JSON.stringify(fileName)}`);
      return;
    }
    if (this._player) {
      this._playOn(this._player, fileName);
      return;
    }
    void this._getPlayer().then(
      (player) => this._playOn(player, fileName),
      (err: unknown) => logger.warning('no audio player', err),
    );
  }

  private _playOn(player: SoundPlayer, fileName: string): void {
    try {
      player.play(AUDIO_BASE + fileName);
    } catch (err) {
      logger.warning(`sound ${fileName} not played`, err);
    }
  }

  /** The howler adapter is loaded on first use, so tests and headless runs never import it. */
  private async _getPlayer(): Promise<SoundPlayer> {
    if (!this._player) {
      const { HowlerSoundPlayer } = await import('./howler_sound_player');
      this._player ??= new HowlerSoundPlayer();
    }
    return this._player;
  }
}
