/*
 * Shows the translated rules as a plain list, followed by the fair deal explanation, inside one
 * scrolling box below the app bar. It holds no state; the texts come from the translations.
 */
import { useTranslation } from 'react-i18next';
import { ScreenContainer } from '../../widgets/screen_container';
import { Styles } from '../../utils/styles';
import { BackArrow } from '../../home/view/back_arrow';
import { FairDealExplanation } from './fair_deal_explanation';

/**
 * Each number is React key, test id and translation suffix at once: 3 shows the text
 * `game_rules3`. A further rule needs its number here as well as its translation.
 */
const RULE_ROWS = [1, 2, 3, 4, 5, 6, 7] as const;

export function GameRulesScreen() {
  const { t } = useTranslation();
  return (
    <ScreenContainer
      hideDrawer
      showAppBar
      appBarHeight={50}
      title={t('Game Rules')}
      showLoginBadge={false}
    >
      <BackArrow />
      {/* Scrolls by keyboard too: the scrolling box takes the focus. */}
      <div tabIndex={0} aria-label={t('Game Rules')} style={{ overflowY: 'auto' }}>
        <ol
          className="game-rules"
          data-testid="rules-screen"
          style={{ listStyle: 'none', margin: 0, padding: 10 }}
        >
          {RULE_ROWS.map((n) => (
            <li
              key={n}
              style={{ ...Styles.labelTextThinStyle, marginBottom: 14 }}
              data-testid={`rule-${n}`}
            >
              {t(`game_rules${n}`)}
            </li>
          ))}
        </ol>
        <FairDealExplanation />
      </div>
    </ScreenContainer>
  );
}
