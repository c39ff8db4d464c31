// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupTranslations } from '../../services/i18n';
import { Game } from '../model/game';
import { GameItemWidget } from './game_item_widget';

beforeAll(async () => {
  // The widget takes its labels from the translations, so they are set up once before the first
  // render.
  await setupTranslations('en');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('GameItemWidget', () => {
  it("an empty game shows the error icon, no title, and opens the maker's website", () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Without an iconUrl the widget starts in its failed state, so the error icon is there at
    // once, with no image event to wait for. Without a marketUrl the click goes to website.
    render(<GameItemWidget game={new Game()} website="https://maker.example/" index={0} />);
    expect(screen.getByTestId('game-item-error')).toBeTruthy();
    expect(screen.getByTestId('game-item-title').textContent).toBe('');
    fireEvent.click(screen.getByRole('button'));
    expect(open).toHaveBeenCalledWith('https://maker.example/', '_blank', 'noopener,noreferrer');
  });

  it('a store page that is not a web address is not opened', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // A marketUrl is present, so it is chosen over website; safeWebUrl then has to refuse it, and
    // no fallback follows.
    render(<GameItemWidget game={new Game('X', 'javascript:alert(1)')} website="" index={0} />);
    fireEvent.click(screen.getByRole('button'));
    expect(open).not.toHaveBeenCalled();
  });
});
