import { Vector2 } from '../../engine/vector';

/** The parts of the screen the device keeps for itself (notch, home bar), in CSS pixels. */
export interface SafeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: SafeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Card art proportions (width : height). */
const ART_RATIO = 640 / 400;
/** Space kept between the screen's edge and anything on the table. */
export const EDGE = 6;
/** The round avatars of the seats: the player's at the bottom right, the opponent's at the top. */
export const AVATAR_SIZE = 60;
/** Height kept above the player's hand for the turn panel, the avatar and the player's pile. */
const ABOVE_HAND = AVATAR_SIZE + 8;
/** The close button in the top-left corner. */
export const CLOSE_BUTTON = { left: 12, top: 12, size: 48 };
/** Height of the opponent's name line under their badge (the online table). */
export const NAME_LINE = 20;
/** Height of the count shown under the opponent's pile and above the player's. */
export const PILE_LABEL = 30;
/** The fan's outer cards tilt by 0.1: their boxes grow by this share of the card's size. */
const TILT_GROWTH = 0.1;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where everything lies on a table of a given size: card sizes, the slots' grid, the hands,
 * the deck, the two piles and the avatars. Every card box and avatar lies inside the safe area.
 */
export interface TableLayout {
  readonly size: Vector2;
  readonly insets: SafeInsets;
  readonly fourPlayers: boolean;
  /** The local player's hand cards. */
  readonly handCard: Vector2;
  /** The cards on the table and the deck. */
  readonly tableCard: Vector2;
  /** The face-down hands of the other seats and the captured piles. */
  readonly seatCard: Vector2;
  /** The grid of the ten slots: column centres and the middle line. */
  readonly grid: { x1: number; x2: number; x3: number; yc: number };
  readonly deck: Vector2;
  readonly playerPile: Vector2;
  readonly opponentPile: Vector2;
  /** Centre line of the player's hand (two-player fan) or of its two rows (four-player). */
  readonly handRows: readonly number[];
  /** Horizontal step between hand cards. */
  readonly handStep: number;
  /** Centre of the opposite seat's row (the two-player opponent, the four-player partner). */
  readonly topSeatY: number;
  /** Centre x of the left and right seats' columns (four-player). */
  readonly sideSeatX: readonly [number, number];
  /** Top of the highest hand card: the turn panel, the avatar and the player's pile stand above. */
  readonly handTop: number;
  /** The player's avatar (bottom right) and the opponent's badge (top centre). */
  readonly playerAvatar: Box;
  readonly opponentBadge: Box;
  /** The online table: the opponent's name under the badge, and the chat button at the top right. */
  readonly opponentName?: Box;
  readonly chatButton?: Box;
}

export interface LayoutInput {
  size: Vector2;
  insets?: SafeInsets;
  fourPlayers: boolean;
  /** Card art width : height; the built-in decks' by default. */
  artRatio?: number;
  /** The online table: room for the opponent's name and the chat button. */
  online?: boolean;
}

/** The card sizes the rules of the table give before fitting: four cards across, five down. */
export function baseCardWidth(W: number, H: number, ratio = ART_RATIO): number {
  let w = W / 4;
  const h = w * ratio;
  if (H / h < 5) w = H / 4.5 / ratio;
  return w;
}

/** Lays the table out; the cards shrink from their usual size until everything fits. */
export function computeTableLayout(input: LayoutInput): TableLayout {
  const ratio = input.artRatio ?? ART_RATIO;
  const base = baseCardWidth(input.size.x, input.size.y, ratio);
  let scale = 1;
  let layout = layoutFor(input, base, ratio);
  while (!fits(layout) && scale > 0.3) {
    scale *= 0.95;
    layout = layoutFor(input, base * scale, ratio);
  }
  return layout;
}

function layoutFor(input: LayoutInput, w: number, ratio: number): TableLayout & { _fit: boolean } {
  const W = input.size.x;
  const H = input.size.y;
  const ins = input.insets ?? NO_INSETS;
  const four = input.fourPlayers;
  const left = ins.left + EDGE;
  const right = W - ins.right - EDGE;
  const top = ins.top + EDGE;
  const bottom = H - ins.bottom - EDGE;

  const handScale = four ? 0.8 : 1;
  const handCard = new Vector2(handScale * w, handScale * w * ratio);
  const tableCard = new Vector2(0.75 * w, 0.75 * w * ratio);
  const seatCard = new Vector2(0.5 * tableCard.x, 0.5 * tableCard.y);
  const [hw, hh] = [handCard.x, handCard.y];
  const [cw, ch] = [tableCard.x, tableCard.y];

  // The player's hand along the bottom edge.
  let handRows: number[];
  let handStep: number;
  let handTop: number;
  let handHalfWidth: number;
  if (four) {
    const row2 = bottom - hh / 2;
    const row1 = row2 - 0.8 * hh;
    handRows = [row1, row2];
    handStep = Math.min(hw, (right - left - hw) / 4);
    handTop = row1 - hh / 2;
    handHalfWidth = 2 * handStep + hw / 2;
  } else {
    const grow = TILT_GROWTH * hw;
    const fan = bottom - hh / 2 - grow / 2;
    handRows = [fan];
    handStep = hw;
    handTop = fan - 5 - hh / 2 - grow / 2;
    handHalfWidth = hw + hw / 2 + grow;
  }

  // The top: the opponent's badge, and below it the opposite seat's face-down row.
  const badge: Box = {
    x: W / 2 - AVATAR_SIZE / 2,
    y: top + 2,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
  };
  const nameLine = input.online ? NAME_LINE : 0;
  const topSeatY = badge.y + badge.height + 4 + nameLine + seatCard.y / 2;
  const topBand = topSeatY + seatCard.y / 2 + EDGE;

  // The deck at the right edge, half-way down (two-player); the four-player deal empties it.
  const deck = new Vector2(right - cw / 2, H / 2);
  // Side seats: columns of quarter-turned cards inside the left and right edges.
  const sideSeatX: [number, number] = [left + seatCard.y / 2, right - seatCard.y / 2];
  const pileHalf = (seatCard.x + TILT_GROWTH * seatCard.y) / 2 + 1;

  // The grid of slots, between the top band and what stands above the hand.
  const gridHalfH = 0.605 * ch + ch / 2;
  const bandTop = topBand;
  const bandBottom = handTop - ABOVE_HAND;
  const preferred = four ? H / 2 - 100 : H / 2;
  const gridLeftLimit = four ? sideSeatX[0] + seatCard.y / 2 + EDGE : left + 2 * pileHalf + EDGE;
  const gridRightLimit = four ? sideSeatX[1] - seatCard.y / 2 - EDGE : deck.x - cw / 2 - EDGE;
  const spacing = Math.min(1.2 * cw, (gridRightLimit - gridLeftLimit - cw) / 2);
  const gridHalfW = spacing + cw / 2;
  const xc = clamp(W / 2, gridLeftLimit + gridHalfW, gridRightLimit - gridHalfW);

  // The piles at the left edge: the opponent's under the close button, the player's above the hand.
  const opponentPile = new Vector2(
    left + pileHalf,
    Math.max(CLOSE_BUTTON.top + CLOSE_BUTTON.size + ins.top, top) + 4 + seatCard.y / 2 + 4,
  );
  const playerPile = new Vector2(left + pileHalf, handTop - 4 - seatCard.y / 2 - 4);
  // The side seats' columns stand level with the table, between the piles' counts.
  const columnTop = Math.max(bandTop, opponentPile.y + seatCard.y / 2 + 4 + PILE_LABEL);
  const columnBottom = playerPile.y - seatCard.y / 2 - 4 - PILE_LABEL;
  const columnHalf = sideColumnHalf(seatCard);
  const yc = four
    ? clamp(
        preferred,
        Math.max(bandTop + gridHalfH, columnTop + columnHalf),
        Math.min(bandBottom - gridHalfH, columnBottom - columnHalf),
      )
    : clamp(preferred, bandTop + gridHalfH, bandBottom - gridHalfH);
  const grid = { x1: xc - spacing, x2: xc, x3: xc + spacing, yc };

  const playerAvatar: Box = {
    x: right - AVATAR_SIZE,
    y: handTop - 4 - AVATAR_SIZE,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
  };
  // The deck keeps clear of the avatar beneath it.
  deck.y = Math.min(deck.y, playerAvatar.y - 4 - ch / 2);

  const fit =
    spacing >= 1.02 * cw &&
    yc - gridHalfH >= bandTop - 0.5 &&
    yc + gridHalfH <= bandBottom + 0.5 &&
    W / 2 - handHalfWidth >= left - 0.5 &&
    W / 2 + handHalfWidth <= right + 0.5 &&
    opponentPile.y + seatCard.y / 2 + 2 * (4 + PILE_LABEL) <= playerPile.y - seatCard.y / 2 &&
    deck.y - ch / 2 >= top &&
    (!four || (yc - columnHalf >= columnTop - 0.5 && yc + columnHalf <= columnBottom + 0.5));

  // The online extras: the name line under the badge, clear of the piles at the left edge and
  // the chat button mirroring the close button at the top right.
  const nameInset = left + 2 * pileHalf + EDGE;
  const online = input.online
    ? {
        opponentName: {
          x: nameInset,
          y: badge.y + badge.height + 2,
          width: W - 2 * nameInset,
          height: NAME_LINE,
        },
        chatButton: {
          x: W - ins.right - CLOSE_BUTTON.left - CLOSE_BUTTON.size,
          y: ins.top + CLOSE_BUTTON.top,
          width: CLOSE_BUTTON.size,
          height: CLOSE_BUTTON.size,
        },
      }
    : {};

  return {
    ...online,
    size: input.size.clone(),
    insets: ins,
    fourPlayers: four,
    handCard,
    tableCard,
    seatCard,
    grid,
    deck,
    playerPile,
    opponentPile,
    handRows,
    handStep,
    topSeatY,
    sideSeatX,
    handTop,
    playerAvatar,
    opponentBadge: badge,
    _fit: fit,
  };
}

/** A side seat's ten cards: a column centred on the table's middle line. */
export function sideColumnYs(layout: TableLayout, n: number): number[] {
  const step = sideStep(layout.seatCard, n);
  const y0 = layout.grid.yc - ((n - 1) * step) / 2;
  return Array.from({ length: n }, (_, i) => y0 + i * step);
}

/** Ten cards stand close; fewer stand apart, never wider than nine apart. */
function sideStep(seat: Vector2, n: number): number {
  return n >= 10 ? 0.4 * seat.x : 0.6 * seat.x;
}

/** Half the height of the tallest side column (nine cards apart). */
function sideColumnHalf(seat: Vector2): number {
  return (8 * sideStep(seat, 9)) / 2 + seat.x / 2;
}

function fits(layout: TableLayout & { _fit?: boolean }): boolean {
  return layout._fit !== false;
}

function clamp(v: number, lo: number, hi: number): number {
  if (lo > hi) return (lo + hi) / 2;
  return Math.min(hi, Math.max(lo, v));
}
