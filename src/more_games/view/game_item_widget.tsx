/*
 * Shows one game as a button with its icon and a title beneath. The icon's address is checked
 * first, and the image's own load and error events then move the state from loading to loaded or
 * failed. A click opens the game's page, or the website when the game names none.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiAlertCircle } from '@mdi/js';
import type { Game } from '../model/game';
import { Icon } from '../../widgets/icon';
import { Styles } from '../../utils/styles';
import { launchUrl, safeWebUrl } from '../../info/link_launcher';

type IconState = 'loading' | 'loaded' | 'failed';

/** One other game: its icon (tap to open its store page) and its title. */
export function GameItemWidget(props: { game: Game; website: string; index: number }) {
  const { t } = useTranslation();
  const iconUrl = props.game.iconUrl ? safeWebUrl(props.game.iconUrl) : null;
  // Read only at mount: an absent or refused address starts as failed, and a later change of
  // iconUrl does not reset the state.
  const [state, setState] = useState<IconState>(iconUrl ? 'loading' : 'failed');
  // The fallback is picked before the check, so a marketUrl that safeWebUrl refuses is not
  // replaced by website.
  const open = () => launchUrl(safeWebUrl(props.game.marketUrl || props.website));
  return (
    <div className="game-item" data-testid={`game-item-${props.index}`}>
      <button
        type="button"
        className="game-item__icon"
        aria-label={props.game.title || t('more_games.open')}
        onClick={open}
      >
        {iconUrl && state !== 'failed' ? (
          <img
            src={iconUrl}
            alt=""
            width={80}
            height={80}
            style={{ display: state === 'loaded' ? 'block' : 'none' }}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        ) : null}
        {state === 'loading' ? <span className="game-item__progress" role="progressbar" /> : null}
        {state === 'failed' ? (
          <span data-testid="game-item-error">
            <Icon path={mdiAlertCircle} size={48} color="#F5F5F5" title={t('more_games.no_icon')} />
          </span>
        ) : null}
      </button>
      <div style={{ ...Styles.labelTextThinStyle, padding: '5px 0' }} data-testid="game-item-title">
        {props.game.title ?? ''}
      </div>
    </div>
  );
}
