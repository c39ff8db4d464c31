/*
 * Plays sound files through howler, keeping one `Howl` per URL that `load` and `play` share, and
 * sends every play through `AudioUnlock`, which decides whether it runs now, later or not at all.
 */
import { Howl, Howler } from 'howler';
import { AudioUnlock } from './audio_unlock';
import type { SoundPlayer } from './sound_player';

/** Sounds through howler: one preloaded Howl per file; every play is a new voice of it. */
export class HowlerSoundPlayer implements SoundPlayer {
  private readonly _howls = new Map<string, Howl>();
  private readonly _unlock: AudioUnlock;

  constructor(
    target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    // The context is looked up on each call; without Web Audio it is undefined, and sounds then
    // play directly.
    this._unlock = new AudioUnlock(() => (Howler.usingWebAudio ? Howler.ctx : undefined), target);
  }

  load(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const howl = new Howl({
        src: [url],
        preload: true,
        onload: () => resolve(),
        onloaderror: (_id, error) => reject(new Error(`could not load ${url}: ${String(error)}`)),
      });
      // Stored before loading ends, so an early `play` reuses it.
      this._howls.set(url, howl);
    });
  }

  play(url: string): void {
    let howl = this._howls.get(url);
    if (!howl) {
      howl = new Howl({ src: [url] });
      this._howls.set(url, howl);
    }
    const h = howl;
    this._unlock.run(() => h.play());
  }
}
