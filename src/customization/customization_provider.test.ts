/*
 * Checks how the customization provider picks decks and backgrounds, with its dependencies
 * replaced by a small in-memory world. Each test sets up what is stored, on the device or online,
 * calls the provider, then reads the stored choice and the recorded events. Sounds, dialogs,
 * downloads and preview releases share one list, so their order can be checked as well as their
 * presence.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { SnackBarUtil } from '../utils/snack_bar_util';
import { setupTranslations, tr } from '../services/i18n';
import {
  CustomizationProvider,
  DECK_NAMES,
  type CustomizationDeps,
  type DownloadProgressState,
} from './customization_provider';

/**
 * `online` and `downloadResult` are wrapped in objects and read at call time, so a test can change
 * them after the world is built. An Error in `downloadResult` makes the download throw.
 */
interface World {
  deps: CustomizationDeps;
  stored: Record<string, string>;
  onDevice: Set<string>;
  dialogs: DownloadProgressState[];
  events: string[];
  messages: string[];
  online: { value: boolean };
  downloadResult: { value: boolean | Error };
}

/**
 * Built in two steps because the dependencies close over `w` itself: the object comes first, then
 * `deps` is filled in before it is returned.
 */
function world(stored: Record<string, string> = {}): World {
  const w: World = {
    stored,
    onDevice: new Set(),
    dialogs: [],
    events: [],
    messages: [],
    online: { value: true },
    downloadResult: { value: true },
    deps: undefined as unknown as CustomizationDeps,
  };
  w.deps = {
    // An empty store answers n_deck, and bck2.png for the background, so a test that stores
    // nothing starts from these defaults.
    getCurrentDeck: () => w.stored.current_deck ?? 'n_deck',
    saveCurrentDeck: (n) => void (w.stored.current_deck = n),
    getCurrentBackground: () => w.stored.current_background ?? 'bck2.png',
    saveBackground: (f) => void (w.stored.current_background = f),
    deckExists: async (n) => w.onDevice.has(n),
    download: vi.fn(async (name: string, onProgress) => {
      w.events.push(`download ${name}`);
      // Reports progress once, 50 of 200, which the download test reads back as a fraction of
      // 0.25.
      onProgress(50, 200);
      const r = w.downloadResult.value;
      if (r instanceof Error) throw r;
      // A successful download also puts the deck on the device, so a later deckExists answers
      // true. A false result leaves the device as it was.
      if (r) w.onDevice.add(name);
      return r;
    }),
    // The made-up address carries the deck's name, so a release event shows which preview was
    // given back.
    loadDownloadedBack: async (n) => `blob:${n}`,
    releasePreview: (url) => void w.events.push(`release ${url}`),
    showProgressDialog: (p) => {
      w.dialogs.push(p);
      w.events.push('dialog');
    },
    closeDialog: () => void w.events.push('close'),
    showMessage: (text) => void w.messages.push(text),
    playSound: (f) => void w.events.push(`sound ${f}`),
  };
  return w;
}

/**
 * Holds texts sent through SnackBarUtil, such as the connection message. Texts sent through the
 * showMessage dependency go to `w.messages` instead, so the tests can tell the two routes apart.
 */
let snacks: string[];
let detach: () => void;
let connectivity: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let w: World;

beforeAll(async () => {
  await setupTranslations('en');
});
beforeEach(() => {
  w = world();
  snacks = [];
  detach = SnackBarUtil.attach((m) => m && snacks.push(m.text));
  // Reads `w.online` when called, not when set up, so a test can go offline later. Being a spy, it
  // also shows that a built-in deck asks for no connection.
  connectivity = vi.fn<() => Promise<boolean>>(async () => w.online.value);
  platform.set('connectivity', { hasInternetAccess: connectivity });
});
// Detaches this test's listener, so later messages do not land in its list.
afterEach(() => detach());

describe('CustomizationProvider deck choice', () => {
  // Until a pick is made, chosenDeckName is undefined and currentDeckName falls through to the
  // stored value.
  it('follows the stored deck until the player picks one', () => {
    w.stored.current_deck = 'rom_deck';
    const p = new CustomizationProvider(w.deps);
    expect(p.chosenDeckName).toBeUndefined();
    expect(p.currentDeckName).toBe('rom_deck');
  });

  it('stores a built-in deck at once, without network or dialog', async () => {
    const p = new CustomizationProvider(w.deps);
    await p.onSelected('p_deck');
    expect(w.stored.current_deck).toBe('p_deck');
    expect(p.currentDeckName).toBe('p_deck');
    expect(connectivity).not.toHaveBeenCalled();
    // The exact list matters: a single pling, with no dialog or download event beside it.
    expect(w.events).toEqual(['sound pling.wav']);
  });

  it('selects a deck already on the device without downloading it', async () => {
    w.onDevice.add('tri_deck');
    const p = new CustomizationProvider(w.deps);
    await p.downloadDeck('tri_deck');
    expect(w.stored.current_deck).toBe('tri_deck');
    expect(w.deps.download).not.toHaveBeenCalled();
    expect(w.dialogs).toHaveLength(0);
  });

  // The connection is tested before the stored deck changes, so p_deck survives. The download spy
  // shows that the attempt ended there.
  it('offline: the connection message, and the previous choice stays', async () => {
    w.stored.current_deck = 'p_deck';
    w.online.value = false;
    const p = new CustomizationProvider(w.deps);
    await p.downloadDeck('tri_deck');
    expect(snacks).toEqual([tr('Connection Problem')]);
    expect(w.stored.current_deck).toBe('p_deck');
    expect(p.currentDeckName).toBe('p_deck');
    expect(w.deps.download).not.toHaveBeenCalled();
  });

  it('downloads a missing deck behind the progress dialog, then selects it', async () => {
    const p = new CustomizationProvider(w.deps);
    // Collects `processing` at each notification, so the test can see that the first one already
    // reports the provider as busy.
    const busy: boolean[] = [];
    p.subscribe(() => busy.push(p.processing));
    await p.downloadDeck('tri_deck');
    // The dialog has to be up before the download starts and close after it. The full comparison
    // also shows that this path plays no sound.
    expect(w.events).toEqual(['dialog', 'download tri_deck', 'close']);
    expect(w.dialogs[0]!.fraction).toBe(0.25);
    expect(w.stored.current_deck).toBe('tri_deck');
    expect(p.present.get('tri_deck')).toBe(true);
    // The new deck gets its preview straight away, without a separate load().
    expect(p.previews.get('tri_deck')).toBe('blob:tri_deck');
    expect(busy[0]).toBe(true);
    expect(p.processing).toBe(false);
  });

  // A false answer and a thrown error must end alike: one message, n_deck stored in place of the
  // earlier p_deck, the dialog closed last and `processing` back to false.
  it.each([
    ['answers false', false],
    ['throws', new Error('network down')],
  ])('a download that %s falls back to n_deck and closes the dialog', async (_, result) => {
    w.stored.current_deck = 'p_deck';
    w.downloadResult.value = result;
    const p = new CustomizationProvider(w.deps);
    await p.downloadDeck('tri_deck');
    expect(w.messages).toEqual(['The deck could not be downloaded']);
    expect(w.stored.current_deck).toBe('n_deck');
    expect(p.currentDeckName).toBe('n_deck');
    expect(w.events.at(-1)).toBe('close');
    expect(p.processing).toBe(false);
  });

  it('ignores taps while a download runs', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    // This download stays pending until the test calls `finish`, which holds the provider in its
    // busy state for the second tap.
    w.deps.download = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const p = new CustomizationProvider(w.deps);
    const first = p.downloadDeck('tri_deck');
    // downloadDeck works asynchronously before it becomes busy, so the second tap must wait for
    // that state or it would not test the guard.
    await vi.waitFor(() => expect(p.processing).toBe(true));
    await p.downloadDeck('p_deck');
    // Nothing is stored yet: the p_deck tap was dropped, and tri_deck is saved once its download
    // succeeds.
    expect(w.stored.current_deck).toBeUndefined();
    finish(true);
    await first;
    expect(w.stored.current_deck).toBe('tri_deck');
  });
});

describe('CustomizationProvider presence and previews', () => {
  it("shows each present deck's own back and releases the downloaded ones on close", async () => {
    w.onDevice.add('lom_deck');
    const p = new CustomizationProvider(w.deps);
    // The built-in decks get asset paths as previews, while lom_deck, found on the device, gets
    // the address from loadDownloadedBack.
    await p.load();
    expect(p.previews.get('n_deck')).toBe('/assets/images/cards/n_deck/n_back.png');
    expect(p.previews.get('p_deck')).toBe('/assets/images/cards/p_deck/n_back.png');
    expect(p.previews.get('lom_deck')).toBe('blob:lom_deck');
    expect(p.present.get('tri_deck')).toBe(false);
    expect(p.previews.has('tri_deck')).toBe(false);
    // Each known deck has an entry in `present`, with false for an absent one, whereas `previews`
    // has no key for tri_deck. Both lists are sorted because the order of the keys does not matter
    // here.
    expect([...p.present.keys()].sort()).toEqual([...DECK_NAMES].sort());
    p.dispose();
    // One release for three previews: the asset paths of n_deck and p_deck are not handed to
    // releasePreview.
    expect(w.events).toEqual(['release blob:lom_deck']);
  });
});

describe('CustomizationProvider background', () => {
  // The default comes from the getter and is not written to the store. Choosing a background is
  // synchronous, so the store, the current value and the sound can be checked without waiting.
  it('marks bck2.png when unset and stores a new choice with a pling', () => {
    const p = new CustomizationProvider(w.deps);
    expect(p.currentBackground).toBe('bck2.png');
    p.selectBackground('bck_red.jpg');
    expect(w.stored.current_background).toBe('bck_red.jpg');
    expect(p.currentBackground).toBe('bck_red.jpg');
    expect(w.events).toEqual(['sound pling.wav']);
  });
});
