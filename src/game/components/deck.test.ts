/*
 * Exercises `Deck` and the picture readers of `Utils` on real temporary folders filled with tiny
 * PNG files. Each art folder has its own picture width, so a card's width tells which folder its
 * face came from. The built-in art is written once for the whole run, while the documents folder,
 * the image loader and the log list are new for each test. They are registered on `platform`
 * before a deck is made, because loading looks them up there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { FolderDocumentsDirectory } from '../../platform/memory/folder_documents_directory';
import { FolderImageLoader } from '../../platform/memory/folder_image_loader';
import { PngHeaderDecoder } from '../../platform/memory/png_header_decoder';
import { tinyPng } from '../../platform/memory/tiny_png';
import type { ImageDecoder } from '../../platform/ports/image_decoder';
import { locator } from '../../services/locator';
import { logger } from '../../utils/logger';
import { seededRandom } from '../../utils/random';
import { Utils } from '../../utils/utils';
import { Card } from './card';
import { createFortyCards, Deck } from './deck';
import { RANKS } from '../rules/rank';
import { SUITS } from '../rules/suit';

/**
 * The back and the forty faces, 41 names in all, taken from the deck's own code so that the files
 * on disk match what it asks for.
 */
const FILES = ['n_back.png', ...createFortyCards().map((c) => c.fileName)];

/**
 * `width` marks the art, and `skip` leaves files out to make an incomplete deck.
 */
function writeDeck(folder: string, width: number, skip: string[] = []): void {
  mkdirSync(folder, { recursive: true });
  for (const f of FILES) if (!skip.includes(f)) writeFileSync(join(folder, f), tinyPng(width, 3));
}

let assets: string;
let docs: FolderDocumentsDirectory;
let loader: FolderImageLoader;
let logs: string[];
let detach: () => void;

beforeAll(() => {
  assets = mkdtempSync(join(tmpdir(), 'fulmo-assets-'));
  writeDeck(join(assets, 'cards', 'n_deck'), 2);
  writeDeck(join(assets, 'cards', 'p_deck'), 4);
});
afterAll(() => rmSync(assets, { recursive: true, force: true }));

beforeEach(() => {
  docs = FolderDocumentsDirectory.temporary();
  // A new loader for each test, so that its lists of requested and loaded paths start empty.
  loader = new FolderImageLoader(assets, new PngHeaderDecoder());
  platform.set('documentsDirectory', docs);
  platform.set('imageDecoder', new PngHeaderDecoder());
  platform.set('imageLoader', loader);
  logs = [];
  detach = logger.attach((_, text) => logs.push(text));
});
afterEach(async () => {
  detach();
  locator.reset();
  // Restored here and not at the end of the test that fakes them, so a failure there cannot leave
  // the next test with a stopped clock.
  vi.useRealTimers();
  await docs.dispose();
});

/**
 * The fixed default seed gives the same shuffle on each run.
 */
async function freshDeck(deckName = 'n_deck', seed = 1): Promise<Deck> {
  const deck = new Deck({ deckName, random: seededRandom(seed) });
  await deck.init();
  return deck;
}

/**
 * A set with one number means that the faces share one art; a mixed deck would add a second width,
 * and a card without a face would add undefined.
 */
const widths = (deck: Deck): Set<number | undefined> =>
  new Set(deck.cards.map((c) => c.original?.width));

describe('Deck.init', () => {
  it('holds the forty different cards with faces and the shared back', async () => {
    const deck = await freshDeck();
    expect(deck.cards).toHaveLength(40);
    // Forty cards alone could hide duplicates, so the distinct names are counted too, then ten
    // cards per suit and four per rank.
    expect(new Set(deck.cards.map((c) => c.artName)).size).toBe(40);
    for (const s of SUITS) expect(deck.cards.filter((c) => c.suit === s)).toHaveLength(10);
    for (const r of RANKS) expect(deck.cards.filter((c) => c.rank === r)).toHaveLength(4);
    expect(deck.backSprite).toMatchObject({ width: 2, height: 3 });
    expect(deck.cards.every((c) => c.back === deck.backSprite && c.original?.width === 2)).toBe(
      true,
    );
    expect(logs).toContain('cards count = 40');
  });

  it('asks for the back, then coppe, spade, denari, bastoni, each from ten down to ace, all at once', async () => {
    // Deliberately not awaited. An async function runs synchronously up to its first wait, so the
    // 41 requests are already out when the call returns, though nothing has loaded yet.
    const deck = freshDeck('p_deck');
    const expected = ['n_back.png'];
    for (const letter of ['c', 's', 'd', 'b'])
      for (let n = 10; n >= 1; n--) expected.push(`${n}${letter}.png`);
    // Every request is out before the first picture has arrived.
    expect(loader.requested).toHaveLength(41);
    expect(loader.loaded).toHaveLength(0);
    await deck;
    expect(loader.requested).toEqual(expected.map((f) => `cards/p_deck/${f}`));
    // Sorted, because pictures may finish in any order; only the order of the requests is fixed.
    expect([...loader.loaded].sort()).toEqual([...loader.requested].sort());
  });

  it('shuffles by its random source', async () => {
    const order = (d: Deck): string => d.cards.map((c) => c.artName).join();
    const [a, b, other] = [
      await freshDeck('n_deck', 7),
      await freshDeck('n_deck', 7),
      await freshDeck('n_deck', 8),
    ];
    expect(order(a)).toBe(order(b));
    expect(order(a)).not.toBe(order(other));
    // Also compared with the unshuffled order, since two equal decks could just as well mean that
    // no shuffle took place.
    expect(order(a)).not.toBe(
      createFortyCards()
        .map((c) => c.artName)
        .join(),
    );
  });

  it('uses a downloaded deck from its folder in the documents directory', async () => {
    writeDeck(join(docs.path, 'tri_deck'), 5);
    // This name is in `externalDecks`, so the art is read from the documents directory and not
    // through the asset loader. Width 5 confirms it.
    const deck = await freshDeck('tri_deck');
    expect(deck.deckName).toBe('tri_deck');
    expect(widths(deck)).toEqual(new Set([5]));
    expect(deck.backSprite?.width).toBe(5);
    expect(logs).toContain(`try to load image n_back.png in folder ${docs.path}/tri_deck/`);
    expect(await Utils.deckExists('tri_deck')).toBe(true);
  });

  it.each([
    ['the folder is missing', () => undefined],
    ['one face is missing', () => writeDeck(join(docs.path, 'tri_deck'), 5, ['1b.png'])],
    [
      'one face is not a picture',
      () => {
        // A full deck is written first and then one face is overwritten, so the file exists and
        // can be read but fails to decode.
        writeDeck(join(docs.path, 'tri_deck'), 5);
        writeFileSync(join(docs.path, 'tri_deck', '7d.png'), 'not a png');
      },
    ],
  ])('falls back to the n_deck art when %s', async (_, prepare) => {
    prepare();
    const deck = await freshDeck('tri_deck');
    expect(deck.deckName).toBe('n_deck');
    expect(deck.cards).toHaveLength(40);
    // The fallback replaces the whole deck: no face of width 5 may remain among those of width 2.
    expect(widths(deck)).toEqual(new Set([2]));
    expect(deck.backSprite?.width).toBe(2);
  });

  it('falls back when "tri_deck" was never downloaded', async () => {
    // No random source is given, so the order differs between runs and only the art is checked.
    const deck = new Deck({ deckName: 'tri_deck' });
    await deck.init();
    expect(await Utils.deckExists('tri_deck')).toBe(false);
    expect(deck.deckName).toBe('n_deck');
    expect(widths(deck)).toEqual(new Set([2]));
  });

  it('refuses a deck name that is not a plain name, without touching other folders', async () => {
    // The dots and the slash do not match the deck name pattern, so the name is refused before it
    // becomes part of a path, and the deck falls back to `n_deck`.
    const deck = await freshDeck('../n_deck');
    expect(deck.deckName).toBe('n_deck');
    expect(loader.loaded.every((p) => p.startsWith('cards/n_deck/'))).toBe(true);
  });

  it('gives up on a picture that never finishes decoding', async () => {
    writeDeck(join(docs.path, 'tri_deck'), 5);
    let asked!: () => void;
    // Resolves when the first decode is asked for. The file is read in real time, which the fake
    // clock does not drive, so the test needs this signal before it moves the clock.
    const decodeAsked = new Promise<void>((resolve) => (asked = resolve));
    const hanging: ImageDecoder = {
      decode: () => {
        asked();
        return new Promise(() => undefined);
      },
    };
    // Only the documents directory's pictures use this decoder. The asset loader was given its own
    // in `beforeEach`, so the fallback art still loads.
    platform.set('imageDecoder', hanging);
    // Must come before `init`, or the decode timeout would run on the real clock and advancing the
    // fake one would not trigger it.
    vi.useFakeTimers();
    const deck = new Deck({ deckName: 'tri_deck', random: seededRandom(1) });
    const done = deck.init();
    await decodeAsked;
    // One millisecond short of the limit the deck is still waiting and empty; the next one ends
    // the wait and starts the fallback.
    await vi.advanceTimersByTimeAsync(Utils.decodeTimeoutMs - 1);
    expect(deck.cards).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(deck.deckName).toBe('n_deck');
    expect(deck.cards).toHaveLength(40);
  });
});

describe('dealing and reordering', () => {
  it('deals from the top, in deck order', async () => {
    const deck = await freshDeck();
    // A copy, needed because dealing removes these cards from the deck's own array.
    const top = deck.cards.slice(0, 3);
    const dealt = deck.getCardsAndRemove(3);
    expect(dealt).toEqual(top);
    expect(dealt[0]).toBe(top[0]);
    expect(deck.cards).toHaveLength(37);
    expect(deck.cards.some((c) => dealt.includes(c))).toBe(false);
  });

  it.each([
    [0, 1, /cannot deal 1 cards: 0 left/],
    [2, 3, /cannot deal 3 cards: 2 left/],
    [5, -1, /cannot deal -1/],
    [5, 1.5, /cannot deal 1.5/],
  ])('with %i cards left, dealing %d fails clearly', (left, n, error) => {
    const deck = Deck.fromCards(createFortyCards().slice(0, left));
    expect(() => deck.getCardsAndRemove(n)).toThrow(error);
    // The count is checked before anything is removed, so a refused deal takes no cards, not even
    // the two that were there when three were asked for.
    expect(deck.cards).toHaveLength(left);
  });

  it('orders itself by the host deck, keeping its own card objects', () => {
    const deck = Deck.fromCards(createFortyCards());
    // Rebuilt from JSON, these are different objects from the deck's cards. Matching has to go by
    // value, and the deck must still end up holding its own objects, which carry the art.
    const host = createFortyCards()
      .reverse()
      .map((c) => Card.fromJson(c.toJson()));
    const own = new Set(deck.cards);
    deck.orderByList(host);
    expect(deck.cards.map((c) => c.artName)).toEqual(host.map((c) => c.artName));
    expect(deck.cards.every((c) => own.has(c))).toBe(true);
  });

  it('takes the length of a shorter list', () => {
    const deck = Deck.fromCards(createFortyCards());
    // Cards that the list does not name are dropped: forty become two, in the order of the list.
    deck.orderByList([new Card('denari', 'seven'), new Card('coppe', 'ace')]);
    expect(deck.cards.map((c) => c.artName)).toEqual(['7d', '1c']);
  });

  // An empty list counts as no order given; taken literally it would empty the deck.
  it.each([[undefined], [null], [[]]])('leaves the deck unchanged for %j', (list) => {
    const deck = Deck.fromCards(createFortyCards());
    const before = [...deck.cards];
    deck.orderByList(list);
    expect(deck.cards).toEqual(before);
  });

  it.each([
    ['a card the deck lacks', ['7d', '5c']],
    ['the same card twice', ['7d', '7d']],
  ])('refuses %s and keeps its order', (_, wanted) => {
    // The five of coppe is taken out so that the first case fails on its second card, after "7d"
    // has already matched. In the second case the first "7d" uses up the only one. Matching works
    // on a copy, so neither failure disturbs the deck.
    const deck = Deck.fromCards(createFortyCards().filter((c) => c.artName !== '5c'));
    const before = [...deck.cards];
    const list = wanted.map((s) => createFortyCards().find((c) => c.artName === s)!);
    expect(() => deck.orderByList(list)).toThrow(/deck has no Card\{/);
    expect(deck.cards).toEqual(before);
  });

  it('names the downloaded decks', () => {
    // The comparison includes the order of the names, so adding or moving a deck means changing
    // this list too.
    expect(Deck.externalDecks).toEqual([
      'f_deck',
      's_deck',
      'ber_deck',
      'lom_deck',
      'rom_deck',
      'tre_deck',
      'tri_deck',
    ]);
  });
});

describe('Utils', () => {
  it('decodes a picture of the documents directory and refuses paths outside it', async () => {
    await docs.writeFile('x/a.png', tinyPng(9, 4));
    expect(await Utils.getImage(`${docs.path}/x/a.png`)).toMatchObject({ width: 9, height: 4 });
    expect(await Utils.getLocalImage('x', 'a.png')).toMatchObject({ width: 9 });
    // An absolute path is accepted only below the documents directory. The relative form is
    // refused with a different message when a part climbs out of the folder.
    await expect(Utils.getImage('/etc/hostname')).rejects.toThrow(
      /outside the documents directory/,
    );
    await expect(Utils.getLocalImage('..', 'etc/hostname')).rejects.toThrow(/invalid path/);
    // The path is valid here but the file does not exist; the promise must reject, not resolve
    // without a picture.
    await expect(Utils.getLocalImage('x', 'missing.png')).rejects.toThrow();
    expect(Utils.localPath()).toBe(docs.path);
  });
});
