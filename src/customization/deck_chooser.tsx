/*
 * Draws the deck grid from the provider's state. `DeckChooser` subscribes to the provider and
 * hands each tile plain values, so a tile keeps no state of its own. A tap travels back through
 * `onSelected`, and the notifications that follow redraw the grid.
 */
import { useTranslation } from 'react-i18next';
import { mdiCheckCircle, mdiDownload } from '@mdi/js';
import type { CustomizationProvider } from './customization_provider';
import { DECK_NAMES } from './customization_provider';
import { useNotifier } from '../utils/change_notifier';
import { PanelWidget } from '../widgets/panel_widget';
import { Icon } from '../widgets/icon';
import { Colors } from '../utils/styles';

export interface DeckItemProps {
  deckName: string;
  isCurrent: boolean;
  /** None until the check of the device is done. */
  present: boolean | undefined;
  /**
   * Can be missing for a present deck whose picture failed to load; the tile then shows neither
   * picture nor download sign.
   */
  preview: string | undefined;
  /** One face of the deck, shown fanned with its back. */
  face?: string;
  /**
   * Follows the provider's busy flag; `downloadDeck` would ignore a tap during that time anyway.
   */
  disabled: boolean;
  onSelected: (name: string) => void;
}

/** One deck tile: its own back when present, else the download sign; the current one marked. */
export function DeckItem(props: DeckItemProps) {
  const { t } = useTranslation();
  // The deck's internal name doubles as its translation key.
  const label = t(props.deckName);
  const download = t('customization_download');
  // Being current wins over presence. A deck not checked yet (`present` undefined) also gets the
  // absent state, but the label and the download sign test for `false`, so those two wait for the
  // check's result.
  const state = props.isCurrent ? 'current' : props.present ? 'present' : 'absent';
  return (
    <div className="deck-item" data-testid={`deck-${props.deckName}`} data-state={state}>
      <button
        type="button"
        className={`deck-item__tile deck-item__tile--${state}`}
        aria-label={props.present === false ? `${label}, ${download}` : label}
        aria-pressed={props.isCurrent}
        disabled={props.disabled}
        onClick={() => props.onSelected(props.deckName)}
      >
        {props.present && props.preview && props.face ? (
          <span className="deck-item__fan">
            <img className="deck-item__fan-back" src={props.preview} alt="" draggable={false} />
            <img className="deck-item__fan-face" src={props.face} alt="" draggable={false} />
          </span>
        ) : props.present && props.preview ? (
          <img className="deck-item__preview" src={props.preview} alt="" draggable={false} />
        ) : props.present === false ? (
          <span className="deck-item__download">
            <Icon path={mdiDownload} size={30} color="white" />
            <span>{download}</span>
          </span>
        ) : null}
        {props.isCurrent ? (
          <span className="deck-item__check" aria-hidden="true">
            <Icon path={mdiCheckCircle} size={22} color={Colors.amber} />
          </span>
        ) : null}
      </button>
      <div className={`deck-item__name deck-item__name--${state}`}>{label}</div>
    </div>
  );
}

/** The nine decks, three to a row; follows the current deck and the busy flag. */
export function DeckChooser({ holder }: { holder: CustomizationProvider }) {
  // The provider changes its maps in place, which React cannot notice by itself; this subscription
  // is what triggers the redraw.
  useNotifier(holder);
  return (
    <PanelWidget background="bck_theme.png" margin="10px 8px">
      <div className="deck-chooser" role="list">
        {DECK_NAMES.map((name) => (
          <div role="listitem" key={name}>
            <DeckItem
              deckName={name}
              isCurrent={holder.currentDeckName === name}
              present={holder.present.get(name)}
              preview={holder.previews.get(name)}
              face={holder.faces.get(name)}
              disabled={holder.processing}
              onSelected={(n) => void holder.onSelected(n)}
            />
          </div>
        ))}
      </div>
    </PanelWidget>
  );
}
