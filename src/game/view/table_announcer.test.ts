/*
 * Plays whole hands without a screen and checks what the announcer says against the match's own
 * events. followHand wires a TableAnnouncer to a driven table, records the events and the spoken
 * lines side by side, and returns both with the number of turns told. The tests then count cards,
 * compare the exact opening lines in two languages and read the status summary after the last
 * card. Seeded decks make each hand repeatable, which the literal sentences depend on.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import i18next from 'i18next';
import { setupTranslations } from '../../services/i18n';
import { locator } from '../../services/locator';
import { cardName } from '../components/card_names';
import type { MatchEvent } from '../game_manager/match_events';
import { GameState } from '../rules/game_state';
import { setUpPreferences, shuffledDeck } from '../headless/fixture';
import { computerLikePlayer, TableDriver } from '../headless/table_driver';
import { TableAnnouncer, tableSummary } from './table_announcer';

beforeAll(async () => {
  await setupTranslations('en');
});
afterEach(() => locator.reset());

/** Plays a whole hand headless, the local player tapping only once the turn has been told. */
async function followHand(seed: number, fourPlayers: boolean, language = 'en') {
  // The number of seats is set twice, in the preferences and in the driver, and the two have to
  // agree.
  await setUpPreferences(fourPlayers ? { '2_player': false } : {});
  await i18next.changeLanguage(language);
  const table = new TableDriver({ deck: shuffledDeck(seed), fourPlayers, player: undefined });
  await table.begin();
  const m = table.manager;
  const events: MatchEvent[] = [];
  const spoken: string[] = [];
  let turns = 0;
  const told = new TableAnnouncer({
    manager: () => m,
    canPlay: () => m.state === GameState.playerTurn,
    t: (key, options) => i18next.t(key, options),
    cardName: (c) => cardName(c, language),
    language,
    announce: (text) => spoken.push(text),
    onPlayerTurn: () => turns++,
  });
  // After this tick the manager must have a listener, since the wrapper below takes it over. The
  // wrapper records each event and then passes it on, so the announcer still hears all of them.
  told.tick();
  const listener = m.eventListener!;
  m.eventListener = (e) => {
    events.push(e);
    listener(e);
  };
  // The condition also plays the hand: each check first lets the announcer tell what is new, then
  // taps a card if the local player has to play or choose. It ends once the final screen has been
  // reached.
  await table.runUntil(() => {
    told.tick();
    if (m.state === GameState.playerTurn) table.tapCard(computerLikePlayer.pickHandCard(table));
    else if (m.state === GameState.choosingCards)
      table.tapCard(computerLikePlayer.pickChoice(table));
    return table.finalScreenAt !== undefined;
  });
  expect(table.faults).toEqual([]);
  return { table, events, spoken, turns };
}

describe('the table told aloud', () => {
  it.each([
    [1, false],
    [8, false],
    [3, true],
  ])('seed %i (four players: %s): every card played and taken is told once', async (seed, four) => {
    const { table, events, spoken, turns } = await followHand(seed, four);
    const m = table.manager;
    const plays = events.flatMap((e) => (e.kind === 'play' ? [e] : []));
    // Every dealt card leaves a hand once; 2p opens with four on the table.
    expect(plays).toHaveLength(four ? 40 : 36);
    // A card played twice would make the set smaller than the list.
    expect(new Set(plays.map((p) => p.card)).size).toBe(plays.length);
    // A capture counts the played card and those it took. A card played without capturing is left
    // out here, because it is counted later, when it is taken or swept.
    const taken = plays.flatMap((p) => (p.taken.length ? [p.card, ...p.taken] : []));
    const swept = events.flatMap((e) => (e.kind === 'sweep' ? e.cards : []));
    // Captures and the final sweep together account for the whole deck, with no card lost or
    // counted twice.
    expect(taken.length + swept.length).toBe(40);
    // The player and opponent models hold the counts of the two sides, so their sum also covers
    // the partner and the second opponent.
    expect(plays.filter((p) => p.fulmo)).toHaveLength(m.player.fulmoCount + m.opponent.fulmoCount);
    // With two seats the 36 cards left after the opening four go out six at a time, which makes 6
    // deals; with four seats 4 times 10 cards go out in one.
    expect(events.filter((e) => e.kind === 'deal')).toHaveLength(four ? 1 : 6);
    // The player's turn is told (and the hand focused) once per card the player plays.
    const mine = plays.filter((p) => p.seat === 'player').length;
    expect(turns).toBe(mine);
    expect(spoken.filter((s) => s === 'Your turn.')).toHaveLength(mine);
    // Catches a translation key spoken as it is, a placeholder left unfilled and a missing value.
    for (const s of spoken) expect(s).not.toMatch(/a11y\.|\{\{|undefined/);
  });

  it('tells the opening in order, in English and in Italian', async () => {
    // Seed 8: the player leads and captures two aces with the two at once.
    const en = await followHand(8, false);
    // The 30 cards left are the forty less four on the table and three in each of two hands.
    expect(en.spoken.slice(0, 9)).toEqual([
      'New deal. Your hand: Two of Swords, Knave of Swords, and King of Swords. Cards left in the deck: 30. On the table: Seven of Clubs, Ace of Cups, Ace of Swords, and Four of Clubs.',
      'Your turn.',
      'You played Two of Swords and took Ace of Cups and Ace of Swords.',
      "Your opponent's turn.",
      'Your opponent played Five of Clubs.',
      'Your turn.',
      'You played Knave of Swords.',
      "Your opponent's turn.",
      'Your opponent played Knave of Clubs and took Knave of Swords.',
    ]);
    await setupTranslations('it');
    // Within this test the name now means the Italian run and hides the test function.
    const it = await followHand(8, false, 'it');
    expect(it.spoken.slice(0, 3)).toEqual([
      'Nuova distribuzione. Le tue carte: Due di Spade, Fante di Spade e Re di Spade. Carte rimaste nel mazzo: 30. Sul tavolo: Sette di Bastoni, Asso di Coppe, Asso di Spade e Quattro di Bastoni.',
      'Tocca a te.',
      'Hai giocato Due di Spade e preso Asso di Coppe e Asso di Spade.',
    ]);
    // The translations are shared by the tests of this file, so English is restored for the next
    // one.
    await setupTranslations('en');
  });

  it('reads the deck, the piles and the other seats at any time', async () => {
    const { table } = await followHand(3, true);
    const lines = tableSummary(table.manager, (k, o) => i18next.t(k, o));
    const m = table.manager;
    // The hand is over, so the deck and the other seats are at zero, while the pile and fulmo
    // counts are read from the manager because they depend on the play.
    expect(lines).toEqual([
      'Cards in the deck: 0',
      `You and your partner: ${m.player.takenCards.length} cards taken, fulmos: ${m.player.fulmoCount}`,
      `Your opponents: ${m.opponent.takenCards.length} cards taken, fulmos: ${m.opponent.fulmoCount}`,
      'The first opponent holds 0 cards',
      'Your partner holds 0 cards',
      'The second opponent holds 0 cards',
    ]);
  });
});
