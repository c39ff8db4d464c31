import { Game } from '../../engine/game';
import { Timer } from '../../engine/timer';
import { Vector2 } from '../../engine/vector';
import { logger } from '../../utils/logger';
import { Card, type CardTable } from '../components/card';
import { CardMovementComponent, type TableSeats } from '../components/card_movement_component';
import type { Deck } from '../components/deck';
import { NO_INSETS, type SafeInsets, type TableLayout } from '../components/table_layout';
import type { BaseGameManager } from '../game_manager/base_game_manager';
import { GameState } from '../rules/game_state';
import type { Opponent } from '../model/opponent';
import type { ParentPlayer } from '../model/parent_player';
import type { Player } from '../model/player';
import { Overlay } from './overlay_names';

/** The screen side a table reports the end of its hand to (the game screen's state holder). */
export interface TableScreen {
  gameOver(opponent: Opponent, player: Player): Promise<void>;
  /** The match was abandoned (the turn countdown ran out): back home, with no result. */
  leaveMatch(): Promise<void>;
}

export const TABLE_GREEN = '#087F42';

/** The base of the table games: the turn countdown, the chat text and the two tap operations. */
export abstract class AbstractGame extends Game implements CardTable {
  fakePlayer = false;
  turnSecondsLeft = 30;
  turnTimer: Timer | undefined;
  turnTimerRunning = false;
  bubbleText = '';
  /** Set by the game screen while the table is shown on it. */
  screen: TableScreen | undefined;
  /** The screen's safe-area insets, set by the view that shows the table. */
  insets: SafeInsets = NO_INSETS;
  private readonly _layoutListeners = new Set<() => void>();
  /** Resolves once the table has loaded (the screen shows "Loading..." until then). */
  readonly ready: Promise<void>;
  private _markReady!: () => void;

  constructor() {
    super();
    this.backgroundColor = TABLE_GREEN;
    this.ready = new Promise((resolve) => (this._markReady = resolve));
  }

  protected markReady(): void {
    this._markReady();
  }

  /** Where the table's things lie, once its first card has given the card size. */
  get layout(): TableLayout | undefined {
    return undefined;
  }

  /** Listens for a new layout (after a resize or a rotation); returns the unsubscribe. */
  onLayout(listener: () => void): () => void {
    this._layoutListeners.add(listener);
    return () => this._layoutListeners.delete(listener);
  }

  protected notifyLayout(): void {
    for (const l of [...this._layoutListeners]) l();
  }

  /**
   * Lays the deck face down at the right edge and makes the movement component for this table's
   * size and safe area: both tables lay out the same way.
   */
  protected async layOutTable(
    deck: Deck,
    options: { fourPlayers: boolean; speedLow: boolean; random?: () => number; online?: boolean },
  ): Promise<CardMovementComponent> {
    const deckPosition = new Vector2(this.size.x, this.size.y / 2);
    for (const card of deck.cards) {
      card.hide();
      card.position.setFrom(deckPosition);
    }
    const deckCard = deck.cards[deck.cards.length - 1]!;
    await this.add(deckCard);
    Card.insets = this.insets;
    const cardSize = deckCard.resizeCard();
    const movement = new CardMovementComponent(this.size.clone(), {
      speedLow: options.speedLow,
      insets: this.insets,
      random: options.random,
      online: options.online,
    });
    if (options.fourPlayers) movement.initPositionsFor4Players(cardSize);
    else movement.initPositions(cardSize);
    for (const card of deck.cards) card.position.setFrom(movement.layout.deck);
    return movement;
  }

  /**
   * A new table size or safe area (a rotation, a resized window): everything is laid out anew.
   * Called each frame; does nothing while the size stays.
   */
  protected followResize(
    movement: CardMovementComponent | undefined,
    seats: () => TableSeats,
  ): void {
    if (!movement?.layout) return;
    const same =
      movement.viewSize.x === this.size.x &&
      movement.viewSize.y === this.size.y &&
      sameInsets(movement.insets, this.insets);
    if (same || this.size.x <= 0 || this.size.y <= 0) return;
    movement.relayout(this.size, this.insets, seats());
    this.notifyLayout();
  }

  /**
   * The seats as the table lays them out anew: the hands (in four-player, `four` names the other
   * two), the table, and the deck and piles cards still drawn on this table.
   */
  protected tableSeats(
    m: BaseGameManager,
    deck: readonly Card[],
    four?: { secondPlayer: ParentPlayer; secondOpponent: ParentPlayer },
  ): TableSeats {
    const onTable = (cards: readonly Card[]) => cards.filter((c) => c.parent === this);
    return {
      hand: m.player.handCards,
      topSeat: four ? four.secondPlayer.handCards : m.opponent.handCards,
      rightSeat: four ? m.opponent.handCards : [],
      leftSeat: four ? four.secondOpponent.handCards : [],
      table: m.cardsOnTable,
      deck: onTable(deck),
      playerPile: onTable(m.player.takenCards),
      opponentPile: onTable(m.opponent.takenCards),
    };
  }

  /** Releases every component and empties the image and asset caches (the deck art goes too). */
  override onRemove(): void {
    super.onRemove();
  }

  /** The match being played, once the table has loaded. */
  get matchManager(): BaseGameManager | undefined {
    return undefined;
  }

  /** The local player may play a hand card now. */
  canPlayCard(): boolean {
    return this.matchManager?.state === GameState.playerTurn;
  }

  /** The cards lying on the table, so that the accessibility layer can name them too. */
  tableCards(): readonly Card[] {
    return this.matchManager?.cardsOnTable ?? [];
  }

  buildBackToMenuIcon(): void {
    this.overlays.activate(Overlay.closeButton);
  }

  /** Adds dealt cards to the table, skipping those already on it. */
  protected addCards(cards: readonly Card[]): void {
    for (const card of cards) if (!this.contains(card)) void this.add(card);
  }

  protected showChooseMessage(): void {
    this.overlays.activate(Overlay.chooseMessagePanel);
  }

  protected hideChooseMessage(): void {
    this.overlays.remove(Overlay.chooseMessagePanel);
  }

  stopMyTimer(): void {
    logger.debug('stop timer() 🟥 ');
    this.turnTimer?.stop();
    this.turnTimerRunning = false;
  }

  /** The turn countdown: one second less each tick, the panel redrawn with the new count. */
  protected newTurnTimer(onCount?: (secondsLeft: number) => void): Timer {
    return new Timer(1, {
      repeat: true,
      onTick: () => {
        if (this.turnSecondsLeft <= 0) return;
        this.turnSecondsLeft--;
        onCount?.(this.turnSecondsLeft);
        this.overlays.remove(Overlay.turnMessagePanel);
        this.overlays.activate(Overlay.turnMessagePanel);
      },
    });
  }

  abstract onCardTapped(card: Card): Promise<void>;
  abstract onCardChosen(card: Card): Promise<void>;
}

function sameInsets(a: SafeInsets, b: SafeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}
