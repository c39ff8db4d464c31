/*
 * Mounts the game's canvas and keeps the accessible side of the table in step with it. One effect
 * owns the renderer, the card buttons, the announcer and the insets probe, and its cleanup
 * releases them all. After mounting, the renderer's frame listener drives the work: it tells new
 * events, syncs the buttons, moves the focus when the player's turn comes and now and then
 * refreshes the written status. React state holds only what the markup shows: loaded, failed and
 * the summary lines.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mountRenderer, type RendererHandle } from '../../engine/renderer';
import { mountAccessibility } from '../../engine/accessibility';
import { readTimeScale, timeScaleAllowed } from '../../engine/time_scale';
import { describeTable, drawnCards, HAND_GROUP, tableGroups } from './table_accessibility';
import { NO_INSETS } from '../components/table_layout';
import { TableAnnouncer, tableSummary } from './table_announcer';
import { announcer } from '../../utils/announcer';
import { modalIsOpen } from '../../widgets/modal';
import { cardName } from '../components/card_names';
import type { AbstractGame } from '../widget/abstract_game';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { logger } from '../../utils/logger';

/** `?speed=N` in test builds; always 1 for players. */
function applyTimeScale(game: AbstractGame): void {
  game.timeScale = readTimeScale(window.location.search, timeScaleAllowed());
}

/** Test and development builds only: every frame's update-and-draw time, for the benchmark. */
function recordFrames(renderer: RendererHandle): () => void {
  const holder = window as unknown as { __fulmoFrames?: number[] };
  // The array on window is created once and then appended to, so the times of a later table follow
  // those of an earlier one.
  return renderer.addFrameListener(() => {
    const last = renderer.frameTimes[renderer.frameTimes.length - 1];
    if (last !== undefined) (holder.__fulmoFrames ??= []).push(last);
  });
}

/** Follows the device's safe-area insets (notch, home bar) into the table. */
function followInsets(game: AbstractGame, host: HTMLElement): () => void {
  // Script cannot read env() values directly, so a hidden element carries them as padding and its
  // computed style gives them back in pixels.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  host.appendChild(probe);
  const read = () => {
    const cs = getComputedStyle(probe);
    // "44px" reads as 44; an empty or unreadable value gives NaN, which becomes 0.
    const px = (v: string) => Number.parseFloat(v) || 0;
    const next = {
      top: px(cs.paddingTop),
      right: px(cs.paddingRight),
      bottom: px(cs.paddingBottom),
      left: px(cs.paddingLeft),
    };
    // Each reading builds a new object, so the four sides are compared one by one and the game is
    // assigned new insets only when a side really differs. Unset insets count as NO_INSETS.
    const now = game.insets ?? NO_INSETS;
    if (
      next.top !== now.top ||
      next.right !== now.right ||
      next.bottom !== now.bottom ||
      next.left !== now.left
    )
      game.insets = next;
  };
  read();
  // The insets are read again whenever the host changes size, as when the device is rotated.
  const observer = new ResizeObserver(read);
  observer.observe(host);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** Test builds only: the table's cards as drawn, for the layout checks of the browser tests. */
function exposeTable(game: AbstractGame): () => void {
  const holder = window as unknown as { __fulmoTable?: unknown };
  holder.__fulmoTable = { cards: () => drawnCards(game), layout: () => game.layout };
  return () => {
    if (holder.__fulmoTable) delete holder.__fulmoTable;
  };
}

/** How many frames pass between two readings of the table's status (it changes with plays). */
const SUMMARY_EVERY = 10;

/**
 * The table on a canvas at the device's pixel ratio, with a button over every card of the hand
 * and the table, the match told in the live region and its status readable at any time.
 */
export function GameView(props: { game: AbstractGame; onFrame?: (ms: number) => void }) {
  const { i18n, t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [summary, setSummary] = useState<readonly string[]>([]);
  const { game } = props;
  const language = i18n.language;

  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    applyTimeScale(game);
    const renderer = mountRenderer(game, el);
    // The card names, group labels and announcements are bound to the language here, which is why
    // the language is a dependency of the effect: changing it tears down the renderer and mounts
    // it again.
    const name = (card: Parameters<typeof cardName>[0]) => cardName(card, language);
    const a11y = mountAccessibility(game, el, describeTable(game, name), tableGroups(t));
    // The turn callback only raises this flag. The focus moves in the frame listener after
    // a11y.sync, so the hand's buttons already match the new turn.
    let focusHand = false;
    const told = new TableAnnouncer({
      manager: () => game.matchManager,
      canPlay: () => game.canPlayCard(),
      t,
      cardName: name,
      language,
      announce: (text) => announcer.announce(text),
      onPlayerTurn: () => (focusHand = true),
    });
    let frame = 0;
    let lastSummary = '';
    const stopSync = renderer.addFrameListener(() => {
      told.tick();
      a11y.sync();
      if (focusHand) {
        focusHand = false;
        // tableGroups lists the hand first, and this lookup relies on that order to find the
        // hand's element.
        const inHand = a11y.root.firstElementChild;
        const active = document.activeElement;
        // Focus on a playable card of the hand is left where the player put it; focus on a
        // disabled card there, or anywhere else, moves to the hand.
        const alreadyThere =
          inHand?.contains(active) && active?.getAttribute('aria-disabled') !== 'true';
        // A modal over the table (the exit dialog) keeps the focus.
        if (!modalIsOpen() && !alreadyThere) a11y.focusGroup(HAND_GROUP);
      }
      const model = game.matchManager;
      // The counter advances only once there is a deck, so the first summary comes on the first
      // such frame and the next ones at counts 10, 20 and so on.
      if (model?.deck && frame++ % SUMMARY_EVERY === 0) {
        const lines = tableSummary(model, t);
        // tableSummary's lines are compared as one joined text, because handing React a new array
        // with the same words would still render the view again.
        const key = lines.join('\n');
        if (key !== lastSummary) {
          lastSummary = key;
          setSummary(lines);
        }
      }
    });
    const stopBench = timeScaleAllowed() ? recordFrames(renderer) : () => undefined;
    const stopInsets = followInsets(game, el);
    const stopExpose = timeScaleAllowed() ? exposeTable(game) : () => undefined;
    // The two promises below may settle after the cleanup has run; this flag keeps them from
    // setting state for a table that is gone.
    let live = true;
    void game.ready.then(() => live && setLoaded(true));
    // Loading failure is tracked apart from readiness, and the markup tests it first, so the
    // message with the way home wins over both the loading text and a loaded table.
    renderer.loaded.catch((err: unknown) => {
      logger.error('the table could not be loaded', err);
      if (live) setFailed(true);
    });
    // The listeners are detached before the accessibility layer and the renderer are unmounted, so
    // no frame can sync buttons that have been removed.
    return () => {
      live = false;
      told.detach();
      stopSync();
      stopBench();
      stopInsets();
      stopExpose();
      a11y.unmount();
      renderer.unmount();
    };
  }, [game, language, t]);

  return (
    <div className="game-view" ref={host} data-testid="game-view" data-loaded={loaded}>
      <h1 className="visually-hidden" tabIndex={-1}>
        {t('a11y.table_heading')}
      </h1>
      <section className="visually-hidden" aria-label={t('a11y.table_status')}>
        <ul>
          {summary.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </section>
      {failed ? (
        <div
          className="game-view__loading"
          role="alert"
          data-testid="game-load-failed"
          style={{ flexDirection: 'column', gap: 16, padding: 24 }}
        >
          <p style={{ color: 'white', textAlign: 'center' }}>{t('common.table_failed')}</p>
          <button
            type="button"
            className="basic-button"
            style={{ color: 'white' }}
            onClick={() => void locator.get(NavigationService).open('home')}
          >
            {t('button.back_menu')}
          </button>
        </div>
      ) : loaded ? null : (
        <div className="game-view__loading" style={{ color: 'white' }}>
          {t('common.loading')}
        </div>
      )}
    </div>
  );
}
