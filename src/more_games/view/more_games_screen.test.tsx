// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setupTranslations } from '../../services/i18n';
import { platform } from '../../platform/platform';
import { DEFAULT_APP_CONFIG } from '../../platform/app_config';
import { locator } from '../../services/locator';
import { MoreGamesScreen } from './more_games_screen';

beforeAll(async () => {
  // The last check matches English words, so the language is fixed here.
  await setupTranslations('en');
});
afterEach(cleanup);

describe('MoreGamesScreen', () => {
  it('with no games configured says so, instead of an empty box', () => {
    // With no remote config registered the screen parses '[{}]', and its one empty entry is
    // filtered out, leaving no games.
    locator.reset();
    // The screen reads contacts.website on each render, even with no games to show.
    platform.set('config', DEFAULT_APP_CONFIG);
    render(<MoreGamesScreen />);
    expect(screen.queryByTestId('game-item-0')).toBeNull();
    expect(screen.getByTestId('more-games-empty').textContent).toMatch(/on their way/);
  });
});
