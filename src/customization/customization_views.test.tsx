// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupTranslations } from '../services/i18n';
import {
  CustomizationProvider,
  DownloadProgressState,
  type CustomizationDeps,
} from './customization_provider';
import { DeckChooser } from './deck_chooser';
import { DownloadProgressDialog } from './download_progress_dialog';

/**
 * `onDevice` lists the external decks that count as downloaded; `refreshDeck` takes built-in decks
 * as present without asking. The spies store nothing, so saving a deck does not change what
 * `getCurrentDeck` answers.
 */
function deps(onDevice: string[], current = 'n_deck'): CustomizationDeps {
  return {
    getCurrentDeck: () => current,
    saveCurrentDeck: vi.fn(),
    getCurrentBackground: () => 'bck2.png',
    saveBackground: vi.fn(),
    deckExists: async (n) => onDevice.includes(n),
    download: async () => false,
    // The address carries the deck's name, so a tile showing another deck's picture fails the
    // test.
    loadDownloadedBack: async (n) => `blob:${n}`,
    loadDownloadedFace: async (n) => `blob:${n}/1d`,
    releasePreview: vi.fn(),
    showProgressDialog: vi.fn(),
    closeDialog: vi.fn(),
    showMessage: vi.fn(),
    playSound: vi.fn(),
  };
}

/**
 * Reads the tile's state from its data attribute, so the checks do not depend on class names.
 */
const state = (name: string) => screen.getByTestId(`deck-${name}`).getAttribute('data-state');

beforeAll(async () => {
  await setupTranslations('en');
});
afterEach(cleanup);

describe('DeckChooser', () => {
  it('marks the current deck, previews present decks with their own back, offers the rest', async () => {
    const holder = new CustomizationProvider(deps(['rom_deck'], 'rom_deck'));
    render(<DeckChooser holder={holder} />);
    // `act` waits for the deck checks and flushes the renders their notifications cause; without
    // it the tiles could still show the unchecked state.
    await act(() => holder.load());
    expect(state('rom_deck')).toBe('current');
    expect(state('n_deck')).toBe('present');
    expect(state('tri_deck')).toBe('absent');
    const img = (name: string) =>
      screen.getByTestId(`deck-${name}`).querySelector('img')?.getAttribute('src');
    expect(img('rom_deck')).toBe('blob:rom_deck');
    expect(img('p_deck')).toBe('/assets/images/cards/p_deck/n_back.png');
    // An absent deck has no `img` element at all, so the optional chain ends in undefined, not
    // null.
    expect(img('tri_deck')).toBeUndefined();
    // Each present deck shows one of its faces beside its back, so alike backs still differ.
    const imgs = (name: string) =>
      [...screen.getByTestId(`deck-${name}`).querySelectorAll('img')].map((i) =>
        i.getAttribute('src'),
      );
    expect(imgs('rom_deck')).toEqual(['blob:rom_deck', 'blob:rom_deck/1d']);
    expect(imgs('n_deck')).toEqual([
      '/assets/images/cards/n_deck/n_back.png',
      '/assets/images/cards/n_deck/1d.png',
    ]);
    expect(screen.getByTestId('deck-tri_deck').textContent).toContain('Download');
    // The name a screen reader reads holds the words shown on the tile.
    expect(screen.getByRole('button', { name: 'Trieste, Download' })).toBeTruthy();
    // A string name must match in full, so this also proves that a present deck's label has no
    // download suffix.
    expect(screen.getByRole('button', { name: 'Piacentine' })).toBeTruthy();
  });
});

describe('DownloadProgressDialog', () => {
  it('spins while the size is unknown, shows the downloaded fraction, then says it unpacks', () => {
    const progress = new DownloadProgressState();
    render(<DownloadProgressDialog holder={progress} />);
    const bar = screen.getByRole('progressbar');
    // No update has come yet, so `total` is undefined and there is no fraction to announce.
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    expect(bar.className).toContain('spinning');
    // 300 of 1200 bytes is a fraction of 0.25, shown as 25%.
    act(() => progress.update(300, 1200));
    expect(bar.getAttribute('aria-valuenow')).toBe('25');
    expect(bar.className).not.toContain('spinning');
    expect(bar.textContent).toBe('25%');
    // 1300 of 1200 is capped to a fraction of 1; from there the dialog drops the number and spins
    // again for the unpacking.
    act(() => progress.update(1300, 1200));
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    expect(bar.className).toContain('spinning');
    expect(screen.getByTestId('download-title').textContent).toBe('Preparing the cards…');
  });
});
