// The nine regional looks: each deck varies paper, frame, palette and the drawing of its suits.
export type DeckName =
  | 'n_deck'
  | 'p_deck'
  | 'f_deck'
  | 's_deck'
  | 'ber_deck'
  | 'lom_deck'
  | 'rom_deck'
  | 'tre_deck'
  | 'tri_deck';

/**
 * Each value has a case in the back's pattern function. That switch has no default, so a new name
 * without a case would draw an empty cell rather than fail.
 */
export type BackPattern = 'lattice' | 'checks' | 'stripes' | 'dots' | 'rays' | 'scales';

/**
 * Everything the drawing code varies between decks. Colours are pasted into SVG attributes as they
 * stand, so they must be valid SVG colours; the shape fields choose branches in the suit and frame
 * code.
 */
export interface DeckStyle {
  name: DeckName;
  paper: string;
  frame: 'none' | 'line' | 'double' | 'band';
  /**
   * Also outlines the panel behind the court figures, so it matters even for a deck whose frame is
   * 'none'.
   */
  frameColor: string;
  /**
   * Outlines of figures and suit symbols. The card's outer edge has its own fixed grey.
   */
  ink: string;
  /**
   * Besides the drawings, red, blue and green colour the corner index of c, s and b.
   */
  red: string;
  blue: string;
  gold: string;
  green: string;
  skin: string;
  coin: 'flower' | 'sun' | 'rosette' | 'star';
  sword: 'curved' | 'straight';
  blade: string;
  club: 'knotty' | 'baton';
  cupBand: string;
  /**
   * An urn is the same bowl as a goblet with two handles added.
   */
  cup: 'goblet' | 'urn';
  /** Clothes of the court figures, rotated per suit. */
  robes: [string, string, string, string];
  horse: string;
  panel: string;
  /**
   * A palette of its own: base fills the field and the medallion, and this ink is independent of
   * the deck's ink above.
   */
  back: { pattern: BackPattern; base: string; ink: string; accent: string };
}

/**
 * Spread first in each entry, so a colour given later in the entry wins. f_deck and rom_deck
 * replace red this way, s_deck gold and lom_deck blue; the other five decks use these values
 * unchanged.
 */
const base = {
  ink: '#2b1d14',
  red: '#c8302c',
  blue: '#2a5ca8',
  gold: '#f2b630',
  green: '#2f8a4a',
  skin: '#f6d3b3',
};

/**
 * One entry for each DeckName. The type does not enforce that, so a new deck needs its name in the
 * union, an entry here and a place in one of the two lists below.
 */
export const DECK_STYLES: readonly DeckStyle[] = [
  {
    ...base,
    name: 'n_deck',
    cup: 'goblet',
    robes: ['#c8302c', '#2a5ca8', '#2f8a4a', '#7b3f8c'],
    paper: '#fdf6e6',
    frame: 'line',
    frameColor: '#8a5a2b',
    coin: 'flower',
    sword: 'curved',
    blade: '#3b6fc4',
    club: 'knotty',
    cupBand: '#c8302c',
    horse: '#f4efe6',
    panel: '#f7e7c4',
    back: { pattern: 'lattice', base: '#b32a2a', ink: '#f6d27a', accent: '#7a1616' },
  },
  {
    ...base,
    name: 'p_deck',
    cup: 'urn',
    robes: ['#1f4f9c', '#c8302c', '#e0a020', '#2f8a4a'],
    paper: '#ffffff',
    frame: 'double',
    frameColor: '#1f4f9c',
    coin: 'sun',
    sword: 'straight',
    blade: '#6f86a8',
    club: 'knotty',
    cupBand: '#1f4f9c',
    horse: '#b0713d',
    panel: '#e9f0fb',
    back: { pattern: 'checks', base: '#1f4f9c', ink: '#ffffff', accent: '#c8302c' },
  },
  {
    ...base,
    name: 'f_deck',
    cup: 'goblet',
    robes: ['#b8242a', '#2a5ca8', '#e0a020', '#5e1014'],
    paper: '#fbf1e1',
    frame: 'band',
    frameColor: '#a3262a',
    red: '#b8242a',
    coin: 'rosette',
    sword: 'straight',
    blade: '#8496b0',
    club: 'baton',
    cupBand: '#2a5ca8',
    horse: '#ece6da',
    panel: '#f6dfc7',
    back: { pattern: 'scales', base: '#a3262a', ink: '#f2c14e', accent: '#5e1014' },
  },
  {
    ...base,
    name: 's_deck',
    cup: 'urn',
    robes: ['#d4301f', '#f7c21b', '#2f66c0', '#2f8a4a'],
    paper: '#fffaf0',
    frame: 'line',
    frameColor: '#d4301f',
    gold: '#f7c21b',
    coin: 'star',
    sword: 'curved',
    blade: '#2f66c0',
    club: 'knotty',
    cupBand: '#d4301f',
    horse: '#7a4a2a',
    panel: '#fff0c2',
    back: { pattern: 'rays', base: '#f0a31a', ink: '#d4301f', accent: '#8a1c10' },
  },
  {
    ...base,
    name: 'ber_deck',
    cup: 'goblet',
    robes: ['#3b7d4a', '#c8302c', '#e0a020', '#2a5ca8'],
    paper: '#f9f7ee',
    frame: 'double',
    frameColor: '#3b7d4a',
    coin: 'flower',
    sword: 'straight',
    blade: '#5d7fa6',
    club: 'baton',
    cupBand: '#3b7d4a',
    horse: '#d9d4cb',
    panel: '#e3f0df',
    back: { pattern: 'dots', base: '#2f6b3d', ink: '#e8f2d8', accent: '#f2b630' },
  },
  {
    ...base,
    name: 'lom_deck',
    cup: 'urn',
    robes: ['#243f7a', '#8f9fb8', '#c8302c', '#e0a020'],
    paper: '#f7f9fc',
    frame: 'band',
    frameColor: '#243f7a',
    blue: '#243f7a',
    coin: 'rosette',
    sword: 'straight',
    blade: '#9aa9bd',
    club: 'baton',
    cupBand: '#c8302c',
    horse: '#5b4636',
    panel: '#dde6f5',
    back: { pattern: 'stripes', base: '#243f7a', ink: '#9fb8e6', accent: '#f2b630' },
  },
  {
    ...base,
    name: 'rom_deck',
    cup: 'goblet',
    robes: ['#d04a1c', '#6e2f0c', '#2f8a4a', '#e0a020'],
    paper: '#fdf1dc',
    frame: 'line',
    frameColor: '#c0601c',
    red: '#d04a1c',
    coin: 'sun',
    sword: 'curved',
    blade: '#4f7bbf',
    club: 'knotty',
    cupBand: '#2f8a4a',
    horse: '#efe4cf',
    panel: '#fbe0b8',
    back: { pattern: 'scales', base: '#c0601c', ink: '#fde7b0', accent: '#6e2f0c' },
  },
  {
    ...base,
    name: 'tre_deck',
    cup: 'urn',
    robes: ['#6b2d6b', '#e0a020', '#2a5ca8', '#c8302c'],
    paper: '#fbf7f2',
    frame: 'double',
    frameColor: '#6b2d6b',
    coin: 'star',
    sword: 'straight',
    blade: '#7d8fb3',
    club: 'baton',
    cupBand: '#6b2d6b',
    horse: '#9b6a44',
    panel: '#efe0ef',
    back: { pattern: 'lattice', base: '#6b2d6b', ink: '#e9c9ea', accent: '#f2b630' },
  },
  {
    ...base,
    name: 'tri_deck',
    cup: 'goblet',
    robes: ['#17736b', '#c8302c', '#e0a020', '#2b3440'],
    paper: '#f6fbf9',
    frame: 'band',
    frameColor: '#17736b',
    coin: 'flower',
    sword: 'curved',
    blade: '#3a74b8',
    club: 'knotty',
    cupBand: '#17736b',
    horse: '#ecebe4',
    panel: '#d8efea',
    back: { pattern: 'dots', base: '#17736b', ink: '#bfe8df', accent: '#c8302c' },
  },
];

/**
 * Together with EXTERNAL_DECKS this splits the nine names into two and seven, with no name in
 * both.
 */
export const BUILT_IN_DECKS: readonly DeckName[] = ['n_deck', 'p_deck'];
export const EXTERNAL_DECKS: readonly DeckName[] = [
  'f_deck',
  's_deck',
  'ber_deck',
  'lom_deck',
  'rom_deck',
  'tre_deck',
  'tri_deck',
];

/**
 * The letter also decides the shape: s and b are long symbols with their own layouts and grip,
 * while d and c are round.
 */
export type SuitLetter = 'd' | 's' | 'b' | 'c';
/**
 * Sets the order of the names in deckFileNames; reordering it moves every card name after the
 * first.
 */
export const SUIT_LETTERS: readonly SuitLetter[] = ['c', 's', 'd', 'b'];

/** The 41 file names of a deck: the back, then "1c.png" … "10b.png". */
export function deckFileNames(): string[] {
  // The back has the same name whatever the deck, so decks have to be kept apart by something
  // other than the file name.
  const names = ['n_back.png'];
  // Rank r of the suit at position k lands at index 10k + r: "1c.png" is at 1, "1s.png" at 11 and
  // "10b.png" at 40.
  for (const s of SUIT_LETTERS) for (let r = 1; r <= 10; r++) names.push(`${r}${s}.png`);
  return names;
}
