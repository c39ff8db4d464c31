/*
 * Defines the colours, gradients and text styles that components use as inline styles. The text
 * styles come from one helper that turns pixel sizes into rem, so text follows the browser's font
 * setting, while box measures such as the border radius stay in pixels.
 */
import type { CSSProperties } from 'react';

const FONT = "'Quicksand', sans-serif";

/** A text size relative to the browser's own (16 px at the default), so its text setting counts. */
export function rem(px: number): string {
  // 18 px gives 1.125rem, which is 18 px again while the root font size is 16 px.
  return `${px / 16}rem`;
}
const LIGHT = '#F5F5F5';

/**
 * The spacings are added only when given, so a style without them has no such key and inherits the
 * values. React writes a wordSpacing of 1.5 as 1.5px, but a lineHeight of 1.5 stays a multiple of
 * the font size.
 */
function text(
  weight: number,
  size: number,
  color = LIGHT,
  wordSpacing?: number,
  lineHeight?: number,
): CSSProperties {
  return {
    fontFamily: FONT,
    fontWeight: weight,
    fontSize: rem(size),
    color,
    ...(wordSpacing !== undefined ? { wordSpacing } : {}),
    ...(lineHeight !== undefined ? { lineHeight } : {}),
  };
}

export const Colors = {
  greenDark: '#0B5D2F',
  greenLight: '#087F42',
  redDark: '#903E33',
  redLight: '#CB423A',
  panelGreen: '#285D34',
  gold1: '#FDD835',
  gold2: '#D7BE69',
  gold3: '#D4AF37',
  amber: '#FFC107',
  white: '#FFFFFF',
  light: LIGHT,
} as const;

export const GOLD_GRADIENT = `linear-gradient(90deg, ${Colors.gold1}, ${Colors.gold2}, ${Colors.gold3})`;
export const RED_TEXT_GRADIENT = 'linear-gradient(90deg, #E53935, #C62828, #B71C1C)';

/** The text styles and decorations shared by every screen. */
export const Styles = {
  labelPanelTextStyle: text(500, 18),
  labelTextSmallStyle: text(300, 15, LIGHT, 1.3, 1.5),
  basicButtonTextStyle: text(500, 20),
  labelTextThinStyle: text(300, 18, LIGHT, 1.5, 1.5),
  labelTextBoldStyle: text(700, 15, Colors.white, 1.3, 1.5),
  labelTextThinStyle25: text(300, 25, LIGHT, 1.5, 1.5),
  labelButtonTextStyle: text(600, 25),
  labelYellowTextThinStyle: text(300, 17, Colors.amber, 1.5, 1.5),
  /** The gold box decoration. */
  gradient: {
    background: GOLD_GRADIENT,
    border: `1px solid ${Colors.amber}`,
    borderRadius: 20,
  } satisfies CSSProperties,
  appTheme: {
    fontFamily: "'Quicksand', sans-serif",
    dividerColor: 'rgba(255,255,255,0.7)',
    dividerThickness: 1,
  },
} as const;
