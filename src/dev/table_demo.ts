// Development page: lays a deck, deals both layouts and moves cards on the real kernel.
import { mountAccessibility } from '../engine/accessibility';
import { Curves } from '../engine/curves';
import { MoveToEffect, OpacityToEffect, RotateToEffect } from '../engine/effect';
import { Game } from '../engine/game';
import { mountRenderer } from '../engine/renderer';
import { Vector2 } from '../engine/vector';
import { BannerFulmoComponent } from '../game/components/banner_fulmo_component';
import { Card } from '../game/components/card';
import { describeCards } from '../game/components/card_accessibility';
import { CardMovementComponent } from '../game/components/card_movement_component';
import { cardName } from '../game/components/card_names';
import { CounterComponent } from '../game/components/counter_component';
import { createFortyCards } from '../game/components/deck';
import { PlusOneComponent } from '../game/components/plus_one_component';
import { seededRandom, shuffle } from '../utils/random';

/**
 * The query string is read once, when the page loads, so another layout, deck or seed needs a
 * reload.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact text "4" gives the table for four; a missing or different value falls back to
 * two.
 */
const players = params.get('players') === '4' ? 4 : 2;
const benchMode = params.has('bench');
/**
 * The name becomes part of the image paths, so only lower-case letters, digits and underscores
 * pass. A value such as "../x" falls back to the default deck.
 */
const deckName = /^[a-z0-9_]+$/.test(params.get('deck') ?? '') ? params.get('deck')! : 'n_deck';

class DemoTable extends Game {
  readonly isFourPlayerTable = players === 4;
  deck: Card[] = [];
  hand: Card[] = [];
  tableCards: Card[] = [];
  /**
   * Assigned in start once the card size is known; dealing and taps rely on it, so neither may
   * come earlier.
   */
  movement!: CardMovementComponent;

  /**
   * Plays a card from the hand to the table. A card that is not in the hand is ignored, so a
   * second tap on the same card does nothing.
   */
  onCardTapped(card: Card): void {
    const i = this.hand.indexOf(card);
    if (i < 0) return;
    // The card must leave the hand before the hand is laid out again, or it would be given a place
    // there too.
    this.hand.splice(i, 1);
    card.isTappable = false;
    card.scaleDown();
    card.upPriority();
    this.tableCards.push(card);
    // Not awaited, so the played card and the closing of the hand move at the same time.
    void this.movement.movePlayerCardToFreePos(card);
    if (players === 2) void this.movement.movePlayerCardsToGamePos(this.hand);
    else void this.movement.reorderPlayerHandCards(this.hand);
  }

  onCardChosen(): void {}

  /**
   * Cuts cards off the front of the deck, changing it in place; a deck with fewer than n left
   * gives what it has.
   */
  take(n: number): Card[] {
    return this.deck.splice(0, n);
  }
}

async function loadArt(game: Game, cards: Card[]): Promise<void> {
  // A picture that fails to load leaves undefined and does not stop the other cards from loading.
  const back = await game.images.load(`cards/${deckName}/n_back.png`).catch(() => undefined);
  await Promise.all(
    cards.map(async (c) => {
      c.back = back;
      c.original = await game.images.load(`cards/${deckName}/${c.fileName}`).catch(() => undefined);
    }),
  );
}

async function addShown(game: DemoTable, cards: Card[], faceUp: boolean): Promise<void> {
  await game.addAll(cards);
  for (const c of cards) {
    if (faceUp) c.show();
    else c.hide();
    c.upPriority();
  }
}

/**
 * Deals four open cards, three to the player and three hidden ones to the opponent, who then plays
 * one. From 40 cards that leaves 30 in the deck.
 */
async function dealTwoPlayers(game: DemoTable): Promise<void> {
  const m = game.movement;
  const opening = game.take(4);
  await addShown(game, opening, true);
  game.tableCards.push(...opening);
  void m.moveCardsToCenter(opening);
  if (game.deck.length > 0) await game.add(game.deck[game.deck.length - 1]!);
  // The counter gets a function, not a number, so it can read the length again after later takes.
  void game.add(new CounterComponent(() => game.deck.length));
  await game.wait(0.6);
  const mine = game.take(3);
  await addShown(game, mine, true);
  for (const c of mine) {
    c.size.setFrom(Card.handSize);
    c.isTappable = true;
  }
  // This is the same array that onCardTapped cuts from, so a tap during the move below already
  // finds its card.
  game.hand = mine;
  await m.movePlayerCardsToGamePos(mine);
  const theirs = game.take(3);
  await addShown(game, theirs, false);
  await m.moveOpponentCardsToGamePos(theirs);
  await game.wait(0.6);
  // The opponent plays a card that stays on the table.
  const played = theirs[0]!;
  played.show();
  played.upPriority();
  game.tableCards.push(played);
  await m.movePlayerCardToFreePos(played);
}

/**
 * Four hands of ten use up a deck of 40, dealt in the order player, right, partner, left.
 */
async function dealFourPlayers(game: DemoTable): Promise<void> {
  const m = game.movement;
  void game.add(new CounterComponent(() => game.deck.length));
  const mine = game.take(10);
  await addShown(game, mine, true);
  for (const c of mine) {
    c.size.setFrom(Card.handSize);
    c.isTappable = true;
  }
  game.hand = mine;
  await m.movePlayerCardsToGamePos(mine);
  const right = game.take(10);
  await addShown(game, right, false);
  // A quarter turn, set before the move starts, so the cards travel to the side already turned.
  for (const c of right) c.angle = Math.PI / 2;
  await m.moveOpponentCardsToFourPlayerPos(right);
  const partner = game.take(10);
  await addShown(game, partner, false);
  await m.moveSecondPlayerCardsToGamePos(partner);
  const left = game.take(10);
  await addShown(game, left, false);
  for (const c of left) c.angle = Math.PI / 2;
  await m.moveSecondOpponentCardsToGamePos(left);
  await game.wait(1.5);
  // Two plays: the player's card, then the right-hand opponent's, turned upright.
  game.onCardTapped(mine[4]!);
  // The tap starts its moves without waiting for them, so this pause keeps the opponent's play
  // from starting at the same moment.
  await game.wait(0.8);
  const card = right[0]!;
  card.show();
  card.upPriority();
  card.invertRotation();
  game.tableCards.push(card);
  await m.movePlayerCardToFreePos(card);
}

async function benchTable(game: DemoTable): Promise<void> {
  // Asking for more cards than the deck holds just takes them all.
  const cards = game.take(Number(params.get('cards') ?? 40));
  await game.addAll(cards);
  const { x: W, y: H } = game.size;
  cards.forEach((c, i) => {
    // Cell centres in a grid of 8 columns and 5 rows: card 10 falls in column 2, row 1, so x is
    // 2.5 * W / 8 and y is 1.5 * H / 5.
    c.position.set(((i % 8) + 0.5) * (W / 8), (Math.floor(i / 8) + 0.5) * (H / 5));
    // Durations run from 0.5 to 0.9 by index, so neighbouring cards drift out of step. None of the
    // three effects ends, which keeps every card busy while frames are measured.
    c.addEffect(
      new MoveToEffect(c.position.plus(new Vector2(20, 30)), {
        duration: 0.5 + (i % 5) * 0.1,
        alternate: true,
        infinite: true,
        curve: Curves.easeInOutCubic,
      }),
    );
    c.addEffect(
      new RotateToEffect(0.3, {
        duration: 0.7,
        alternate: true,
        infinite: true,
        curve: Curves.ease,
      }),
    );
    c.addEffect(new OpacityToEffect(0.5, { duration: 0.7, alternate: true, infinite: true }));
  });
}

async function start(): Promise<void> {
  const host = document.getElementById('table')!;
  const game = new DemoTable();
  game.backgroundColor = '#087f42';
  const renderer = mountRenderer(game, host, { rasterizeInFrameTime: params.has('paint') });
  const a11y = mountAccessibility(
    game,
    host,
    describeCards((c) => cardName(c, navigator.language)),
  );
  // Runs after each frame so the buttons follow the cards as they move.
  renderer.addFrameListener(() => a11y.sync());
  await game.mounted;

  // Without a seed in the query 7 is used, so a plain reload repeats the same shuffle.
  const cards = shuffle(createFortyCards(), seededRandom(Number(params.get('seed') ?? 7)));
  await loadArt(game, cards);
  game.deck = cards;
  for (const c of cards) {
    c.hide();
    c.position.set(game.size.x, game.size.y / 2);
  }
  // The last card is the one that take reaches last, as it cuts from the front. It is added early
  // because the layout needs the size that resizeCard returns.
  const standIn = cards[cards.length - 1]!;
  await game.add(standIn);
  const size = standIn.resizeCard();
  game.movement = new CardMovementComponent(game.size, { speedLow: false });
  if (players === 4) game.movement.initPositionsFor4Players(size);
  else game.movement.initPositions(size);

  // The object on window is the one changed below, so a script holding it sees ready and bench
  // change.
  const demo = { game, renderer, ready: false, bench: null as null | Record<string, number> };
  (window as unknown as { __demo: typeof demo }).__demo = demo;
  addControls(game);

  if (benchMode) {
    // The bench adds its cards itself, so the one used for measuring is taken out first.
    standIn.removeFromParent();
    await benchTable(game);
    await game.wait(1);
    const frames = 300;
    const startAt = renderer.frameTimes.length;
    // Ends after 300 new frames, or once 600 times are held in all.
    while (renderer.frameTimes.length - startAt < frames && renderer.frameTimes.length < 600) {
      await game.wait(0.1);
    }
    // Sorted as a copy, so the renderer's own list keeps its order. With 300 samples the median is
    // index 150 and p95 is index 285.
    const sample = [...renderer.frameTimes].slice(-frames).sort((a, b) => a - b);
    demo.bench = {
      frames: sample.length,
      p50: sample[Math.floor(sample.length * 0.5)]!,
      p95: sample[Math.floor(sample.length * 0.95)]!,
      max: sample[sample.length - 1]!,
    };
    return;
  }
  await game.wait(0.5);
  if (players === 4) await dealFourPlayers(game);
  else await dealTwoPlayers(game);
  await game.wait(1);
  demo.ready = true;
}

function addControls(game: DemoTable): void {
  const bar = document.getElementById('controls')!;
  if (params.get('controls') === '0') return;
  const button = (label: string, onClick: () => void): void => {
    const b = document.createElement('button');
    b.textContent = label;
    b.addEventListener('click', onClick);
    bar.appendChild(b);
  };
  button(players === 2 ? '4 players' : '2 players', () => {
    // Replaces the whole query and reloads, so a chosen deck or seed is dropped.
    location.search = players === 2 ? '?players=4' : '?players=2';
  });
  button('Fulmo!', () => void game.add(new BannerFulmoComponent()));
  button('+1', () => void game.add(new PlusOneComponent()));
  button('Pulse', () => {
    // Each card is switched by its own state, so in a mixed set some stop while others start.
    for (const c of game.tableCards) {
      if (c.isChoosable) c.stopPulse();
      else c.pulse();
    }
  });
}

void start();
