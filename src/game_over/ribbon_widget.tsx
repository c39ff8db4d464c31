/*
 * Picks the ribbon picture by the win flag, translates the title key and paces the title's colour
 * sweep by the length of the translated text.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Styles } from '../utils/styles';

/** The result ribbon: green after a win, dark otherwise, with its title sweeping colour three times. */
export function RibbonWidget(props: { titleKey: string; isWin: boolean }) {
  const { t } = useTranslation();
  const text = t(props.titleKey);
  // Spreading the string counts code points, so an emoji made of a surrogate pair counts once. A
  // title of 7 characters sweeps for 1400 ms in a cycle of 2400 ms; an empty one still gets 200
  // ms.
  const sweepMs = 200 * Math.max(1, [...text].length);
  // The cast is needed because CSSProperties does not know the custom `--` properties.
  const style = {
    ...Styles.labelButtonTextStyle,
    '--sweep-ms': `${sweepMs}ms`,
    '--cycle-ms': `${sweepMs + 1000}ms`,
  } as CSSProperties;
  return (
    <div className="ribbon" data-testid="ribbon" data-win={props.isWin}>
      <img
        src={`/assets/images/${props.isWin ? 'ribbon_green.png' : 'ribbon_dark.png'}`}
        alt=""
        className="ribbon__picture"
      />
      <span className="ribbon__title" style={style} data-testid="ribbon-title">
        {text}
      </span>
    </div>
  );
}
