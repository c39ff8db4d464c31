import { Card } from '../components/card';
import { createFortyCards, Deck } from '../components/deck';
import { RANKS } from '../rules/rank';
import type { Suit } from '../rules/suit';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import type { StoredValue } from '../../platform/ports/key_value_store';
import { locator } from '../../services/locator';
import { PreferencesService } from '../../services/preferences_service';
import { seededRandom, shuffle } from '../../utils/random';

const LETTER: Record<string, Suit> = { d: 'denari', s: 'spade', b: 'bastoni', c: 'coppe' };

/** "7d" → the seven of denari. */
export function card(name: string): Card {
  const suit = LETTER[name.slice(-1)];
  const rank = RANKS[Number(name.slice(0, -1)) - 1];
  if (!suit || !rank) throw new Error(`bad card name ${name}`);
  return new Card(suit, rank);
}

/** "7d 1s 10c" → those cards, in order. */
export function cards(names: string): Card[] {
  return names.split(/\s+/).filter(Boolean).map(card);
}

/** The forty cards shuffled by a seed. */
export function shuffledDeck(seed: number): Deck {
  return Deck.fromCards(shuffle(createFortyCards(), seededRandom(seed)));
}

/** A deck whose top cards are the named ones, in order, and then the rest shuffled by `seed`. */
export function stackedDeck(top: string, seed = 1): Deck {
  const first = cards(top);
  const rest = shuffle(
    createFortyCards().filter((c) => !first.some((f) => f.equals(c))),
    seededRandom(seed),
  );
  return Deck.fromCards([...first, ...rest]);
}

/** A fresh registry holding preferences over memory, with the given stored values. */
export async function setUpPreferences(
  values: Record<string, StoredValue> = {},
): Promise<PreferencesService> {
  locator.reset();
  const store = new MemoryKeyValueStore(values);
  const prefs = new PreferencesService(store);
  await prefs.init();
  locator.registerSingleton(PreferencesService, prefs);
  return prefs;
}

/** Where the named cards of a test lie when an operation starts. */
export interface Layout {
  player?: string;
  opponent?: string;
  secondPlayer?: string;
  secondOpponent?: string;
  table?: string;
  /** Leaves no card in the deck (the hand's last deal). */
  deckEmpty?: boolean;
}
