import { logger } from '../../utils/logger';

/** One of the maker's other games. */
export class Game {
  constructor(
    readonly title?: string,
    readonly marketUrl?: string,
    readonly iconUrl?: string,
  ) {}

  /** Present text values are taken; anything else leaves its field empty. */
  static fromJson(json: unknown): Game {
    const o =
      typeof json === 'object' && json !== null && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new Game(text(o.title), text(o.market_url), text(o.icon_url));
  }
}

export const DEFAULT_MORE_GAMES_JSON = '[{}]';

/** The other-games list in display order; an unreadable value gives the default list of one empty entry. */
export function parseMoreGames(raw: string): Game[] {
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) return value.map((item) => Game.fromJson(item));
    logger.warning('other-games list is not a JSON array: using the default');
  } catch (err) {
    logger.warning('other-games list is not valid JSON: using the default', err);
  }
  return [new Game()];
}
