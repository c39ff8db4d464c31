import { useTranslation } from 'react-i18next';
import { Styles } from '../../utils/styles';

const PARAGRAPHS = ['p1', 'p2', 'p3', 'p4'] as const;

/** For players: why nobody, not even the server, sees a card of an online match before its time. */
export function FairDealExplanation() {
  const { t } = useTranslation();
  return (
    <details className="fair-deal" data-testid="fair-deal-explanation" style={{ padding: 10 }}>
      <summary
        style={{
          ...Styles.labelYellowTextThinStyle,
          cursor: 'pointer',
          minHeight: 44,
          lineHeight: '44px',
        }}
      >
        {t('fair_deal.title')}
      </summary>
      {PARAGRAPHS.map((p) => (
        <p key={p} style={{ ...Styles.labelTextThinStyle, margin: '0 0 14px' }}>
          {t(`fair_deal.${p}`)}
        </p>
      ))}
    </details>
  );
}
