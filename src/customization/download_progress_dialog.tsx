import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../services/navigation_service';
import type { DownloadProgressState } from './customization_provider';
import { useNotifier } from '../utils/change_notifier';
import { DialogBox } from '../utils/dialog_box';
import { Styles } from '../utils/styles';
import './download_progress.css';

const RADIUS = 34;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** "Download in Progress!" over a ring that fills with the downloaded part, or spins while unknown. */
export function DownloadProgressDialog({ holder }: ScreenProps<DownloadProgressState>) {
  const { t } = useTranslation();
  useNotifier(holder);
  const fraction = holder.fraction;
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  return (
    <DialogBox label={t('Download in Progress!')} testId="download-progress-dialog">
      <div className="download-progress">
        <div style={{ ...Styles.labelPanelTextStyle, textAlign: 'center' }}>
          {t('Download in Progress!')}
        </div>
        <div
          className={`download-progress__ring${percent === undefined ? ' download-progress__ring--spinning' : ''}`}
          role="progressbar"
          aria-label={t('Download in Progress!')}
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
