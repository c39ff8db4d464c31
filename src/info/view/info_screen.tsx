/*
 * Shows the game's maker and version and offers buttons for rating, contact and sharing. Addresses
 * come from the platform configuration and pass through safeWebUrl or mailUrl at the tap, before
 * launchUrl opens them. An address that is missing or malformed therefore still has its button,
 * but a tap on it only logs a warning. The version arrives asynchronously and is kept in a small
 * component of its own, so its arrival does not render the whole screen again.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiEmail, mdiFacebook, mdiShareVariant, mdiStarOutline, mdiWeb } from '@mdi/js';
import { platform } from '../../platform/platform';
import { ScreenContainer } from '../../widgets/screen_container';
import { PanelWidget } from '../../widgets/panel_widget';
import { PrimaryButtonWidget } from '../../utils/button_gradient';
import { Styles } from '../../utils/styles';
import { Icon } from '../../widgets/icon';
import { logger } from '../../utils/logger';
import { BackArrow } from '../../home/view/back_arrow';
import { launchUrl, mailUrl, safeWebUrl } from '../link_launcher';
import { shareGame } from '../share_game';
import { readAppVersion } from '../app_version';
import './info.css';

/**
 * Shows a dash until the version has been read, so the line keeps its place in the column from the
 * first render.
 */
function VersionLabelWidget() {
  const { t } = useTranslation();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // The promise cannot be cancelled, so the cleanup clears this flag and a late answer is
    // dropped instead of setting state on an unmounted label.
    let live = true;
    void readAppVersion().then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div style={Styles.labelYellowTextThinStyle} data-testid="version-label">
      {version === null ? '-' : t('info.version', { version })}
    </div>
  );
}

/** The store's review page stands in for the in-app review flow on the web. */
function requestReview(): void {
  // An unusable store address becomes null, for which launchUrl returns false; the log line then
  // records that no page was opened. True means the address was handed over, not that the player
  // left a rating.
  const opened = launchUrl(safeWebUrl(platform.get('config').storeUrl));
  logger.info(`review flow: ${opened ? 'store page opened' : 'no store page configured'}`);
}

/**
 * The button shows just an icon, so the label is given twice: as the accessible name and as the
 * hover title.
 */
function ContactButton(props: { icon: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="info__contact"
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <Icon path={props.icon} size={30} color="#F5F5F5" />
    </button>
  );
}

/**
 * Takes no holder, since its data comes from the configuration. The rate button is sized 242 by
 * 52, which is its 250 by 60 box less 8 in each direction, matching a border of 4 on both sides.
 * The five stars are decoration, hidden from screen readers and without a tap handler; rating goes
 * through the button below them.
 */
export function InfoScreen() {
  const { t } = useTranslation();
  // Only read here, not checked: the mail entry needs a plain address, while the social page and
  // website need full http or https addresses, because a relative one is refused at the tap.
  const contacts = platform.get('config').contacts;
  return (
    <ScreenContainer
      hideDrawer
      showAppBar
      appBarHeight={50}
      title={t('menu.info')}
      showLoginBadge={false}
    >
      <BackArrow />
      <div className="info" data-testid="info-screen">
        <PanelWidget background="bck_theme.png" margin="25px 10px">
          <div className="info__column">
            <div style={Styles.labelTextThinStyle25}>{t('made_by_label')}</div>
            <img src="/assets/images/quintorel_name.png" alt={t('info.maker')} width={200} />
            <VersionLabelWidget />
            <div style={Styles.labelTextThinStyle}>{t('Do you enjoy this game?')}</div>
            <div className="info__stars" aria-hidden="true">
              {[0, 1, 2, 3, 4].map((i) => (
                <span key={i} style={{ padding: 5 }}>
                  <Icon path={mdiStarOutline} size={28} color="#FFC107" />
                </span>
              ))}
            </div>
            <div style={{ width: 250, height: 60 }}>
              <PrimaryButtonWidget
                red
                borderWidth={4}
                label={t('Rate & Review')}
                textStyle={Styles.labelPanelTextStyle}
                width={250 - 8}
                height={60 - 8}
                onPressed={requestReview}
                testId="rate-button"
              />
            </div>
            <div className="info__report" style={Styles.labelTextThinStyle}>
              {t('To report a problem or suggest a feature, use the following contacts: ')}
            </div>
            <div className="info__contacts">
              <ContactButton
                icon={mdiEmail}
                label={t('info.mail')}
                testId="contact-mail"
                onTap={() => launchUrl(mailUrl(contacts.mail))}
              />
              <ContactButton
                icon={mdiFacebook}
                label={t('info.social')}
                testId="contact-social"
                onTap={() => launchUrl(safeWebUrl(contacts.socialPage))}
              />
              <ContactButton
                icon={mdiWeb}
                label={t('info.website')}
                testId="contact-website"
                onTap={() => launchUrl(safeWebUrl(contacts.website))}
              />
            </div>
            <button
              type="button"
              className="info__share"
              aria-label={t('info.share')}
              title={t('info.share')}
              data-testid="share-button"
              onClick={() => void shareGame()}
            >
              <Icon path={mdiShareVariant} size={30} color="white" />
            </button>
          </div>
        </PanelWidget>
      </div>
    </ScreenContainer>
  );
}
