/*
 * Tests which sounds reach a player and when, in two halves. The first drives `AudioService` with
 * a recording player and in-memory preferences, so preload order, the "sounds_on" switch and the
 * file name check show up as recorded URLs and log lines. The second drives `AudioUnlock` with a
 * fake audio context whose resume finishes only on command, which makes the time between the first
 * gesture and running audio observable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { logger } from '../utils/logger';
import { AudioService, type SoundPlayer } from './audio_service';
import { AudioUnlock, type ResumableAudio } from './audio_unlock';
import { PreferencesService } from './preferences_service';

/**
 * Records each request before deciding its outcome, so a URL that is set to fail still appears in
 * `loads`.
 */
class RecordingPlayer implements SoundPlayer {
  loads: string[] = [];
  plays: string[] = [];
  failing = new Set<string>();
  async load(url: string): Promise<void> {
    this.loads.push(url);
    if (this.failing.has(url)) throw new Error('404');
  }
  play(url: string): void {
    this.plays.push(url);
  }
}

/**
 * Leaving out `soundsOn` keeps "sounds_on" unset, which is a different case from storing true. The
 * logger is shared by the whole module, so a test calls `detach` to stop its lines being
 * collected.
 */
async function service(soundsOn?: boolean) {
  const prefs = new PreferencesService(new MemoryKeyValueStore());
  await prefs.init();
  if (soundsOn !== undefined) await prefs.setBool('sounds_on', soundsOn);
  const player = new RecordingPlayer();
  const lines: string[] = [];
  const detach = logger.attach((_level, text) => lines.push(text));
  return { audio: new AudioService(prefs, player), player, prefs, lines, detach };
}

describe('AudioService', () => {
  it('preloads the six files in order, going on past a file that fails', async () => {
    const { audio, player, detach } = await service();
    // The second of the six files fails. `init` catches each load separately, so the awaited call
    // still resolves and all six URLs are recorded.
    player.failing.add('/assets/audio/tic.wav');
    await audio.init();
    detach();
    expect(player.loads).toEqual(
      ['deal.wav', 'tic.wav', 'level-up-01.mp3', 'win_match.mp3', 'pling.wav', 'fail.wav'].map(
        (f) => `/assets/audio/${f}`,
      ),
    );
  });

  it('asks for all six at once and is ready only when the last has arrived', async () => {
    const prefs = new PreferencesService(new MemoryKeyValueStore());
    await prefs.init();
    // Holds one resolver per requested file, in request order, so the test decides when each load
    // finishes.
    const pending: (() => void)[] = [];
    const player: SoundPlayer = {
      load: () => new Promise<void>((resolve) => pending.push(resolve)),
      play: () => undefined,
    };
    let ready = false;
    const init = new AudioService(prefs, player).init().then(() => (ready = true));
    // `init` awaits its player before it calls `load`, so nothing is pending until the microtasks
    // have run; a zero timer lets them finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(pending).toHaveLength(6);
    // Five of the six loads finish; the sixth alone must still hold `init` back.
    pending.slice(0, 5).forEach((release) => release());
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toBe(false);
    pending[5]!();
    await init;
    expect(ready).toBe(true);
  });

  it('plays when "sounds_on" was never set, overlapping two quick deals', async () => {
    const { audio, player, lines, detach } = await service();
    audio.playDeal();
    audio.playDeal();
    audio.playSound('level-up-01.mp3');
    detach();
    // No wait is needed before this check: a player given to the constructor is called
    // synchronously.
    expect(player.plays).toEqual([
      '/assets/audio/deal.wav',
      '/assets/audio/deal.wav',
      '/assets/audio/level-up-01.mp3',
    ]);
    expect(lines).toEqual([
      'play sound (deal)',
      'play sound (deal)',
      'play sound (level-up-01.mp3)',
    ]);
  });

  it('with "sounds_on" false plays and logs nothing, and reads the setting on every call', async () => {
    const { audio, player, prefs, lines, detach } = await service(false);
    audio.playDeal();
    audio.playSound('fail.wav');
    expect([player.plays, lines]).toEqual([[], []]);
    // The same service instance must pick up the change, so a value cached at construction would
    // fail here.
    await prefs.setBool('sounds_on', true);
    audio.playSound('fail.wav');
    detach();
    expect(player.plays).toEqual(['/assets/audio/fail.wav']);
  });

  it('refuses a file name that is a path', async () => {
    const { audio, player, detach } = await service();
    // Both names contain a slash, which the file name pattern does not allow, so neither gets as
    // far as the player.
    audio.playSound('../secret.wav');
    audio.playSound('a/b.wav');
    detach();
    expect(player.plays).toEqual([]);
  });
});

class FakeContext implements ResumableAudio {
  state = 'suspended';
  resumes = 0;
  private pending: Array<() => void> = [];
  resume(): Promise<void> {
    this.resumes++;
    return new Promise((r) => this.pending.push(r));
  }
  /**
   * Sets the state before releasing the waiters, since a later `run` looks at the state to decide
   * whether to play at once.
   */
  finishResume(): void {
    this.state = 'running';
    for (const r of this.pending.splice(0)) r();
  }
}

describe('AudioUnlock', () => {
  it('drops sounds before the first gesture and loses none asked for while resuming', async () => {
    const ctx = new FakeContext();
    const target = new EventTarget();
    const unlock = new AudioUnlock(() => ctx, target);
    const played: string[] = [];
    // Returns false and queues nothing, which is why "early" is missing from every later list.
    expect(unlock.run(() => played.push('early'))).toBe(false);
    target.dispatchEvent(new Event('pointerdown'));
    unlock.run(() => played.push('a'));
    unlock.run(() => played.push('b'));
    expect(played).toEqual([]);
    // The gesture itself started the resume; "a" and "b" joined the queue without asking for a
    // second one.
    expect(ctx.resumes).toBe(1);
    ctx.finishResume();
    // The queue is flushed in a promise callback, so microtasks must run before the sounds appear.
    await Promise.resolve();
    await Promise.resolve();
    expect(played).toEqual(['a', 'b']);
    unlock.run(() => played.push('c'));
    expect(played).toEqual(['a', 'b', 'c']);
  });

  it('plays at once where there is no audio context to unlock', () => {
    const unlock = new AudioUnlock(() => undefined);
    const played: string[] = [];
    unlock.run(() => played.push('x'));
    expect(played).toEqual(['x']);
  });
});
