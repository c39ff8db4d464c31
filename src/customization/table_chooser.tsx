/*
 * Draws one radio button per table background and hands the picked file name to the holder.
 * Nothing is kept here: the choice lives in the holder, whose notification redraws the tiles with
 * the new frame.
 */
import { useTranslation } from 'react-i18next';
import type { CustomizationProvider } from './customization_provider';
import { BACKGROUNDS } from './customization_provider';
import { useNotifier } from '../utils/change_notifier';
import { PanelWidget } from '../widgets/panel_widget';

/** The five table backgrounds, two to a row; the selected one framed in amber. */
export function TableCustomizationWidget({ holder }: { holder: CustomizationProvider }) {
  const { t } = useTranslation();
  useNotifier(holder);
  return (
    <PanelWidget background="bck_theme.png" margin="10px 8px">
      <div className="table-chooser" role="radiogroup" aria-label={t('Table')}>
        {BACKGROUNDS.map((file, i) => {
          // Matched by file name, so a current background that is not in the list leaves no tile
          // checked. The spoken name counts from 1: the tile at index 0 ends in "1".
          const selected = holder.currentBackground === file;
          return (
            <button
              type="button"
              key={file}
              role="radio"
              aria-checked={selected}
              aria-label={`${t('Table')} ${i + 1}`}
              data-testid={`background-${file}`}
              className={`table-chooser__tile${selected ? ' table-chooser__tile--selected' : ''}`}
              onClick={() => holder.selectBackground(file)}
            >
              <img
                src={`/assets/images/backgrounds/${encodeURIComponent(file)}`}
                alt=""
                draggable={false}
              />
            </button>
          );
        })}
      </div>
    </PanelWidget>
  );
}
