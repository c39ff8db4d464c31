/*
 * Presents the introduction as a horizontal scroller with a row of dots and a button below it. The
 * current page lives in one state value with two writers: the dots and the arrow set it through
 * `goTo`, which also scrolls, and the scroll handler derives it from the position after a swipe.
 * That value decides which dot is active, which pages are hidden from assistive technology, and
 * whether the button advances or leaves for the home screen.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiArrowRight, mdiCog, mdiViewDashboard } from '@mdi/js';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { Icon } from '../../widgets/icon';
import { rem, Styles } from '../../utils/styles';
import './tutorial.css';

function Disc(props: { icon: string }) {
  return (
    <div className="tutorial__disc">
      <Icon path={props.icon} size={100} color="white" />
    </div>
  );
}

/**
 * `n` counts from 1 and builds the translation keys and test ids, such as `intro_2_title` and
 * `intro-page-2`, while `page` below is an index from 0. A new entry therefore needs its own pair
 * of texts; the dots and the last-page check follow the array's length.
 */
const PAGES: { n: number; picture: ReactNode }[] = [
  { n: 1, picture: <Disc icon={mdiViewDashboard} /> },
  { n: 2, picture: <Disc icon={mdiCog} /> },
  { n: 3, picture: <img src="/assets/images/avatar/avatar3.png" alt="" width={100} /> },
  { n: 4, picture: <img src="/assets/images/banner_fulmo_2.png" alt="" width={200} /> },
];

const titleStyle = { ...Styles.labelTextThinStyle25, fontWeight: 500 };

/** The introduction: four pages, swiped or advanced with the arrow; "Done" opens a fresh home screen. */
export function GameTutorialScreen() {
  const { t } = useTranslation();
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  // With four pages this is true at index 3, where "Done" takes the arrow's place. That also keeps
  // `goTo(page + 1)` from running past the end.
  const last = page === PAGES.length - 1;

  // Does not clamp the index: the dots pass positions from PAGES, and the arrow exists only while
  // there is a next page.
  const goTo = (index: number) => {
    const el = pager.current;
    if (!el) return;
    // Relies on each page being as wide as the scroller: at 360 px, index 2 scrolls to 720.
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    // Moves the dots without waiting for the animation; the scroll events that follow work the
    // page out again from the position.
    setPage(index);
  };

  return (
    <div className="tutorial" data-testid="intro-screen">
      <h1 className="tutorial__header" style={Styles.labelTextThinStyle25}>
        {t('Game Introduction')}
      </h1>
      <div
        ref={pager}
        className="tutorial__pages"
        role="region"
        tabIndex={0}
        aria-label={t('Game Introduction')}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest page wins, so the change comes halfway: at 360 px wide, an offset of 170
          // gives 0 and 200 gives 1. Without a layout the width is 0, and 0 / 0 would store NaN,
          // which matches no page.
          if (el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {PAGES.map((p, i) => (
          <section
            key={p.n}
            className="tutorial__page"
            aria-hidden={i !== page || undefined}
            data-testid={`intro-page-${p.n}`}
          >
            <h2 style={titleStyle}>{t(`intro_${p.n}_title`)}</h2>
            <div className="tutorial__picture">{p.picture}</div>
            <p style={Styles.labelTextThinStyle25}>{t(`intro_${p.n}_desc`)}</p>
          </section>
        ))}
      </div>
      <div className="tutorial__controls">
        <span className="tutorial__spacer" />
        <div className="tutorial__dots" role="tablist" aria-label={t('intro.position')}>
          {PAGES.map((p, i) => (
            <button
              key={p.n}
              type="button"
              role="tab"
              aria-selected={i === page}
              aria-label={t('intro.page', { page: i + 1, count: PAGES.length })}
              className={i === page ? 'tutorial__dot tutorial__dot--active' : 'tutorial__dot'}
              onClick={() => goTo(i)}
            />
          ))}
        </div>
        {last ? (
          <button
            type="button"
            className="tutorial__next"
            data-testid="intro-done"
            style={{
              ...Styles.labelTextBoldStyle,
              fontSize: rem(20),
            }}
            onClick={() => void locator.get(NavigationService).open('home')}
          >
            Done
          </button>
        ) : (
          <button
            type="button"
            className="tutorial__next"
            aria-label={t('intro.next')}
            data-testid="intro-next"
            onClick={() => goTo(page + 1)}
          >
            <Icon path={mdiArrowRight} size={30} color="white" />
          </button>
        )}
      </div>
    </div>
  );
}
