/*
 * Shows the card and fulmo counts beside the two captured piles and, in a points match, the
 * running totals. The counts live in game objects that React does not observe, so a hook takes a
 * small snapshot on each animation frame and sets state only when a number differs. Positions come
 * from the table layout, and nothing is drawn until both the layout and a snapshot exist.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AbstractGame } from '../../widget/abstract_game';
import { locator } from '../../../services/locator';
import { PreferencesService } from '../../../services/preferences_service';
import { useTableLayout } from './overlay_views';

interface Tally {
  player: number;
  opponent: number;
  playerFulmos: number;
  opponentFulmos: number;
}

function readTally(game: AbstractGame): Tally | undefined {
  const m = game.matchManager;
  // The manager can exist before the table is laid out; until its movement component is set there
  // is no tally.
  if (!m?.moveCardComponent) return undefined;
  return {
    player: m.player.takenCards.length,
    opponent: m.opponent.takenCards.length,
    playerFulmos: m.player.fulmoCount,
    opponentFulmos: m.opponent.fulmoCount,
  };
}

/**
 * `readTally` builds a new object on each call, so identity alone would report a change on every
 * frame. The identity test covers both sides being undefined, and the next two checks reject a
 * tally paired with undefined.
 */
const same = (a: Tally | undefined, b: Tally | undefined) =>
  a === b ||
  (!!a &&
    !!b &&
    a.player === b.player &&
    a.opponent === b.opponent &&
    a.playerFulmos === b.playerFulmos &&
    a.opponentFulmos === b.opponentFulmos);

/** The piles' counts, read once per frame while they change. */
function useTally(game: AbstractGame): Tally | undefined {
  const [tally, setTally] = useState(() => readTally(game));
  useEffect(() => {
    let frame = 0;
    // Kept in the closure, not read from state, so the loop compares with its newest reading
    // without being restarted at each change.
    let last = readTally(game);
    const tick = () => {
      const now = readTally(game);
      if (!same(now, last)) {
        last = now;
        setTally(now);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the latest request, so this cancels the pending one. Without it the loop would
    // outlive the component, and a new `game` would leave two loops running.
    return () => cancelAnimationFrame(frame);
  }, [game]);
  return tally;
}

export interface MatchTotals {
  player: number;
  opponent: number;
  target: number;
}

/** The running totals of a points match before this hand; none in a single match. */
export function pointsMatchTotals(prefs: PreferencesService): MatchTotals | undefined {
  if (prefs.getBool('match_single')) return undefined;
  return {
    player: prefs.getPlayerMultiMatchScore(),
    opponent: prefs.getOpponentMultiMatchScore(),
    target: prefs.getBool('2_player') ? 11 : 21,
  };
}

/**
 * Beside each captured pile, how many cards (and fulmos) it holds; in a points match, the
 * totals so far and the target, in the top-right corner.
 */
export function TableTally(props: { game: AbstractGame; totals?: MatchTotals }) {
  const { t } = useTranslation();
  const layout = useTableLayout(props.game);
  const tally = useTally(props.game);
  // The initializer runs on the first render only, so scores saved when the hand ends do not alter
  // the corner. Totals passed in win over the preferences.
  const [totals] = useState(
    () =>
      props.totals ??
      (locator.isReady(PreferencesService)
        ? pointsMatchTotals(locator.get(PreferencesService))
        : undefined),
  );
  if (!layout || !tally) return null;
  // Half the pile's height, tilted.
  const half = layout.seatCard.y / 2 + 0.06 * layout.seatCard.y;
  // Each chip sits 4 pixels clear of its pile, the player's above and the opponent's below. With a
  // card height of 100, `half` is 50 + 6 = 56, so an opponent pile at y 90 gives a top of 150. On
  // a table 844 high, a player pile at y 700 gives a bottom of 844 - 640 = 204.
  const chip = (side: 'player' | 'opponent') => {
    const pile = side === 'player' ? layout.playerPile : layout.opponentPile;
    const count = tally[side];
    const fulmos = side === 'player' ? tally.playerFulmos : tally.opponentFulmos;
    const label = t(`table_info.pile_${side}`, { count, fulmos });
    return (
      <div
        className="pile-count"
        data-testid={`pile-count-${side}`}
        aria-label={label}
        title={label}
        style={
          side === 'player'
            ? { left: pile.x, bottom: layout.size.y - (pile.y - half - 4) }
            : { left: pile.x, top: pile.y + half + 4 }
        }
      >
        <span className="pile-count__cards">{count}</span>
        {fulmos > 0 ? <span className="pile-count__fulmo">⚡{fulmos}</span> : null}
      </div>
    );
  };
  return (
    <div className="table-tally" data-testid="table-tally">
      {chip('opponent')}
      {chip('player')}
      {totals ? (
        <div
          className="match-totals"
          data-testid="match-totals"
          style={{ top: layout.insets.top + 8, right: layout.insets.right + 8 }}
        >
          <span className="match-totals__title">
            {t('table_info.to', { target: totals.target })}
          </span>
          <span>
            {t('final.you')} {totals.player} – {totals.opponent} {t('table_info.them')}
          </span>
        </div>
      ) : null}
    </div>
  );
}
