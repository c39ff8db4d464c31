// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupTranslations } from '../../services/i18n';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import type { AbstractGame } from '../widget/abstract_game';
import { GameView } from './game_view';

/**
 * The outcome sits in an object because the mock reads it when mountRenderer is called, not when
 * the module is mocked. A test can therefore replace it just before rendering.
 */
const load = { outcome: Promise.resolve() };
vi.mock('../../engine/renderer', () => ({
  mountRenderer: () => ({
    canvas: document.createElement('canvas'),
    frameTimes: [],
    loaded: load.outcome,
    addFrameListener: () => () => undefined,
    unmount: () => undefined,
  }),
}));
vi.mock('../../engine/accessibility', () => ({
  mountAccessibility: () => ({ sync: () => undefined, unmount: () => undefined }),
}));

beforeAll(async () => {
  await setupTranslations('en');
});
afterEach(() => {
  cleanup();
  locator.reset();
});

describe('the table view', () => {
  it('offers the way home when the table fails to load, instead of loading forever', async () => {
    const home = vi.fn();
    locator.registerSingleton(NavigationService, {
      // Only the home route reaches the spy, so opening another route would leave it uncalled and
      // fail the test.
      open: (route: string) => route === 'home' && home(),
    } as never);
    // Rendering follows at once and its effect attaches the catch handler, so the rejection does
    // not surface as unhandled.
    load.outcome = Promise.reject(new Error('no deck'));
    // This promise never settles, so the loading text can give way only to the failure message.
    const game = { ready: new Promise(() => undefined), timeScale: 1 } as unknown as AbstractGame;
    render(<GameView game={game} />);
    const alert = await screen.findByTestId('game-load-failed');
    expect(alert.textContent).toContain('could not be loaded');
    fireEvent.click(screen.getByRole('button', { name: 'Back to menu' }));
    expect(home).toHaveBeenCalledOnce();
  });
});
