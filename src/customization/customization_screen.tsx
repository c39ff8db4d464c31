/*
 * Shows the two choosers as side-by-side pages in one horizontal scroller, under a tab row that
 * follows it. The selected page changes in two ways: a swipe is read back from the scroll offset,
 * while a tab tap animates that offset frame by frame and sets the page at the end. The `sliding`
 * ref keeps the two from interfering, and both pages draw from the same provider.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../services/navigation_service';
import type { CustomizationProvider } from './customization_provider';
import { ScreenContainer } from '../widgets/screen_container';
import { BackArrow } from '../home/view/back_arrow';
import { PageViewTabButton } from '../utils/button_gradient';
import { Styles } from '../utils/styles';
import { logger } from '../utils/logger';
import { Curves } from '../engine/curves';
import { DeckChooser } from './deck_chooser';
import { TableCustomizationWidget } from './table_chooser';
import './customization.css';

const SLIDE_MS = 300;
/** Deck and table choice: two tabs over two pages that also swipe. */
export function CustomizationScreen({ holder }: ScreenProps<CustomizationProvider>) {
  const { t } = useTranslation();
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  // A ref rather than state: the scroll handler must see the change at once, and toggling it needs
  // no render.
  const sliding = useRef(false);

  useEffect(() => {
    // Not awaited: the tiles fill in one by one as each deck's check notifies.
    void holder.load();
  }, [holder]);

  const onScroll = useCallback(() => {
    const el = pager.current;
    // The animated slide fires scroll events too; following them would switch the tab highlight
    // before the slide ends. A width of zero would spoil the division below.
    if (!el || sliding.current || el.clientWidth === 0) return;
    // The nearer page wins: at width 400, offset 190 gives 0.475 and page 0, offset 210 gives
    // 0.525 and page 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    setPage((old) => {
      if (old !== index) logger.debug(`index = ${index}`);
      return index;
    });
  }, []);

  const slideTo = (index: number) => {
    const el = pager.current;
    if (!el || index === page) return;
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    let start: number | undefined;
    sliding.current = true;
    el.classList.add('customization__pager--sliding');
    const step = (now: number) => {
      start ??= now;
      // Capped at 1 so a late frame cannot overshoot: 150 ms gives 0.5, 340 ms gives 1 and ends
      // the loop.
      const k = Math.min(1, (now - start) / SLIDE_MS);
      el.scrollLeft = from + (to - from) * Curves.easeIn(k);
      if (k < 1) requestAnimationFrame(step);
      else {
        el.classList.remove('customization__pager--sliding');
        sliding.current = false;
        logger.debug(`index = ${index}`);
        setPage(index);
      }
    };
    requestAnimationFrame(step);
  };

  const tabs = [t('Deck'), t('Table')];
  return (
    <ScreenContainer
      hideDrawer
      showAppBar
      appBarHeight={50}
      title={t('customization_title')}
      showLoginBadge={false}
    >
      <BackArrow />
      <div className="customization" data-testid="customization-screen">
        <div className="customization__tabs" role="tablist">
          {tabs.map((label, i) => (
            <div className="customization__tab" key={label}>
              <PageViewTabButton
                label={label}
                selected={page === i}
                onPressed={() => slideTo(i)}
                textStyle={
                  page === i
                    ? Styles.labelPanelTextStyle
                    : { ...Styles.labelPanelTextStyle, color: '#cfcfcf' }
                }
              />
            </div>
          ))}
        </div>
        <div className="customization__pager" ref={pager} onScroll={onScroll}>
          <section className="customization__page" aria-label={tabs[0]} data-testid="deck-page">
            <DeckChooser holder={holder} />
          </section>
          <section className="customization__page" aria-label={tabs[1]} data-testid="table-page">
            <TableCustomizationWidget holder={holder} />
          </section>
        </div>
      </div>
    </ScreenContainer>
  );
}
