/*
 * Shows how far a deck download has come, as a ring with a percentage in its middle. The holder
 * keeps the state and the component redraws when it notifies. A known fraction sets the arc, the
 * number and the value for screen readers; an unknown one leaves a spinning arc without a number.
 */
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../services/navigation_service';
import type { DownloadProgressState } from './customization_provider';
import { useNotifier } from '../utils/change_notifier';
import { DialogBox } from '../utils/dialog_box';
import { Styles } from '../utils/styles';
import './download_progress.css';

const RADIUS = 34;
/**
 * The dash is as long as the whole circle, about 213.6, so the offset alone decides how much
 * shows: at a fraction of 0.25 it is about 160.2 and a quarter stays visible.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** "Download in Progress!" over a ring that fills with the downloaded part, or spins while unknown. */
export function DownloadProgressDialog({ holder }: ScreenProps<DownloadProgressState>) {
  const { t } = useTranslation();
  useNotifier(holder);
  // Once every byte is in, the cards are unpacked and stored: said as such, not a still 100%.
  const unpacking = holder.fraction === 1;
  // Unpacking has no measurable progress, so it takes the same spinning path as an unknown size.
  const fraction = unpacking ? undefined : holder.fraction;
  // Tested against undefined, since 0 is a real value and must read 0%. A fraction of 0.996
  // already rounds to 100 while the title still speaks of downloading.
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  const title = unpacking ? t('customization_unpacking') : t('Download in Progress!');
  return (
    <DialogBox label={t('Download in Progress!')} testId="download-progress-dialog">
      <div className="download-progress">
        <div
          style={{ ...Styles.labelPanelTextStyle, textAlign: 'center' }}
          data-testid="download-title"
        >
          {title}
        </div>
        <div
          className={`download-progress__ring${percent === undefined ? ' download-progress__ring--spinning' : ''}`}
          role="progressbar"
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          data-testid="download-progress"
        >
          <svg viewBox="0 0 80 80" width="96" height="96" aria-hidden="true">
            <circle cx="40" cy="40" r={RADIUS} className="download-progress__track" />
            <circle
              cx="40"
              cy="40"
              r={RADIUS}
              className="download-progress__bar"
              strokeDasharray={CIRCUMFERENCE}
              strokeDashoffset={CIRCUMFERENCE * (1 - (fraction ?? 0.25))}
            />
          </svg>
          {percent === undefined ? null : (
            <span className="download-progress__percent">{percent}%</span>
          )}
        </div>
      </div>
    </DialogBox>
  );
}
