import type { Card } from '../components/card';
import type { BaseGameManager } from '../game_manager/base_game_manager';
import { FourPlayersGameManager } from '../game_manager/four_players_game_manager';
import type { MatchEvent, SeatName } from '../game_manager/match_events';

export type Translate = (key: string, options?: Record<string, unknown>) => string;

export interface TableAnnouncerOptions {
  /** The match, once the table has loaded it. */
  manager: () => BaseGameManager | undefined;
  /** The local player may play now (the online table's own rule included). */
  canPlay: () => boolean;
  t: Translate;
  cardName: (card: Card) => string;
  language: string;
  announce: (text: string) => void;
  /** The player's turn began (the screen moves focus to the hand). */
  onPlayerTurn?: () => void;
}

/** The key of a seat's texts: in four-player the opponent is the first of two. */
function seatKey(seat: SeatName, four: boolean): string {
  if (seat === 'secondPlayer') return 'partner';
  if (seat === 'opponent' && four) return 'firstOpponent';
  return seat;
}

/**
 * Tells the match as it goes, in the player's language: each deal, whose turn it is, each card
 * played and what it took, a fulmo, and the cards left on the table at the end.
 */
export class TableAnnouncer {
  private attached: BaseGameManager | undefined;
  private couldPlay = false;
  /** The seat whose turn was last told; cleared by a play, so a repeated state stays silent. */
  private toldTurn: SeatName | undefined;

  constructor(private readonly options: TableAnnouncerOptions) {}

  /** Runs once per frame: follows a newly loaded match and tells the player's turn. */
  tick(): void {
    const manager = this.options.manager();
    if (manager && manager !== this.attached) {
      this.detach();
      this.attached = manager;
      manager.eventListener = (event) => this.onEvent(event);
    }
    const canPlay = manager !== undefined && this.options.canPlay();
    if (canPlay && !this.couldPlay && this.toldTurn !== 'player') {
      this.toldTurn = 'player';
      this.options.announce(this.options.t('a11y.turn_player'));
      this.options.onPlayerTurn?.();
    }
    this.couldPlay = canPlay;
  }

  detach(): void {
    if (this.attached?.eventListener) this.attached.eventListener = undefined;
    this.attached = undefined;
  }

  private get four(): boolean {
    return this.attached instanceof FourPlayersGameManager;
  }

  private list(cards: readonly Card[]): string {
    const names = cards.map((c) => this.options.cardName(c));
    return new Intl.ListFormat(this.options.language, { type: 'conjunction' }).format(names);
  }

  /** The words for one event; empty when it tells nothing new. */
  describe(event: MatchEvent): string {
    const { t } = this.options;
    switch (event.kind) {
      case 'deal': {
        const model = this.attached;
        const hand = model ? this.list(model.player.handCards) : '';
        const table = model && model.cardsOnTable.length > 0 ? this.list(model.cardsOnTable) : '';
        const parts = [t('a11y.deal', { hand, count: event.deckLeft })];
        if (table) parts.push(t('a11y.on_table', { cards: table }));
        return parts.join(' ');
      }
      case 'turn':
        // The player's own turn is told when the hand can be played (see `tick`).
        if (event.seat === 'player' || event.seat === this.toldTurn) return '';
        this.toldTurn = event.seat;
        return t(`a11y.turn_${seatKey(event.seat, this.four)}`);
      case 'play': {
        this.toldTurn = undefined;
        const seat = seatKey(event.seat, this.four);
        const card = this.options.cardName(event.card);
        const text =
          event.taken.length === 0
            ? t(`a11y.played_${seat}`, { card })
            : t(`a11y.took_${seat}`, { card, cards: this.list(event.taken) });
        return event.fulmo ? `${text} ${t('a11y.fulmo')}` : text;
      }
      case 'sweep': {
        const side = event.playerSide ? 'player' : 'opponent';
        const key = `a11y.sweep_${side}${this.four ? '_side' : ''}`;
        return t(key, { cards: this.list(event.cards) });
      }
    }
  }

  private onEvent(event: MatchEvent): void {
    const text = this.describe(event);
    if (text) this.options.announce(text);
  }
}

/** The table at a glance: the deck, each side's pile and fulmos, and the other seats' hands. */
export function tableSummary(model: BaseGameManager, t: Translate): string[] {
  const four = model instanceof FourPlayersGameManager;
  const lines = [t('a11y.summary_deck', { count: model.deck.cards.length })];
  lines.push(
    t(four ? 'a11y.summary_player_side' : 'a11y.summary_player', {
      taken: model.player.takenCards.length,
      fulmos: model.player.fulmoCount,
    }),
    t(four ? 'a11y.summary_opponent_side' : 'a11y.summary_opponent', {
      taken: model.opponent.takenCards.length,
      fulmos: model.opponent.fulmoCount,
    }),
  );
  const seats: Array<[string, number]> = four
    ? [
        ['firstOpponent', model.opponent.handCards.length],
        ['partner', model.secondPlayer.handCards.length],
        ['secondOpponent', model.secondOpponent.handCards.length],
      ]
    : [['opponent', model.opponent.handCards.length]];
  for (const [seat, count] of seats) lines.push(t(`a11y.hand_${seat}`, { count }));
  return lines;
}
