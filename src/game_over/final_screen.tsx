/*
 * Shows the outcome held by a `FinalScoreProvider` and redraws when that provider notifies. While
 * it is still processing, the title stays neutral, the ribbon is left out and neither effect acts.
 * Once the score is settled, one effect announces it and another starts the confetti for a won
 * match. Buttons and the back action go through `holder.actions`, not through the provider.
 */
import './final_screen.css';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../services/navigation_service';
import { ScreenContainer } from '../widgets/screen_container';
import { PanelWidget } from '../widgets/panel_widget';
import { useBackAction } from '../widgets/route_context';
import { useNotifier } from '../utils/change_notifier';
import type { FinalScoreProvider } from './final_score_provider';
import { CommandButtonsWidget, type CommandButtonsActions } from './command_buttons_widget';
import { ScoreTableWidget } from './score_table_widget';
import { RibbonWidget } from './ribbon_widget';
import { MyConfettiWidget } from './my_confetti_widget';
import { MatchResult } from './match_result';
import { announcer } from '../utils/announcer';

/** What the final screen does beyond its state holder: the navigation of its buttons. */
export interface FinalScreenHolder {
  provider: FinalScoreProvider;
  actions: CommandButtonsActions;
  dispose(): void;
}

/** The outcome of a hand or a match: score table, ribbon, points, bonus, confetti and buttons. */
export function FinalScreen({ holder }: ScreenProps<FinalScreenHolder>) {
  const { t } = useTranslation();
  const provider = useNotifier(holder.provider);
  // Nothing sets this back to false, so confetti that has started stays on until the screen
  // unmounts.
  const [confetti, setConfetti] = useState(false);
  // All three are needed: `initialize` sets `isWon` before it has finished processing, and winning
  // one hand of a points match that goes on is not a won match.
  const won = !provider.processing && provider.isFinished && provider.isWon;

  useEffect(() => {
    if (!won) return undefined;
    // The confetti starts one second after the first frame showing a won match.
    const timer = setTimeout(() => setConfetti(true), 1000);
    // Leaving the screen within that second cancels the start.
    return () => clearTimeout(timer);
  }, [won]);

  // The hand's result (and a points match's totals) is told once the score is known.
  const score = provider.processing ? undefined : provider.matchScore;
  // The effect depends on the `MatchScore` object itself. `initialize` creates one per hand, so
  // ordinary redraws keep the same object and do not announce it again.
  useEffect(() => {
    // There is no result while processing, nor for a game type that `initialize` does not score.
    if (!score?.result) return;
    const lines = [
      t(`a11y.result_${score.result}`, { mine: score.playerScore, theirs: score.opponentScore }),
    ];
    if (!score.isSingleMatch)
      lines.push(t('a11y.totals', { mine: score.playerTotal, theirs: score.opponentTotal }));
    announcer.announce(lines.join(' '));
  }, [score, t]);

  const onBack = useCallback(() => holder.actions.onBackToMenu(), [holder]);
  useBackAction(onBack);
  const opponentAvatarUrl = useMemo(
    () => provider.opponentAvatarUrl || undefined,
    [provider.opponentAvatarUrl],
  );

  // The hand title appears only for a points match that goes on. Checking `processing` first keeps
  // it from showing briefly before the outcome is known.
  return (
    <ScreenContainer
      title={
        provider.processing || provider.isFinished || provider.matchScore.isSingleMatch
          ? t('final_title')
          : t('final.hand_title')
      }
      hideDrawer
      showAppBar
      appBarHeight={50}
      showLoginBadge={false}
      bottomBar={
        <CommandButtonsWidget
          gameType={provider.gameType}
          isFinished={provider.isFinished}
          actions={holder.actions}
        />
      }
    >
      <div className="final-screen" data-testid="final-screen" data-result={provider.matchResult}>
        <div className="final-screen__scroll">
          <PanelWidget background="bck_theme.png">
            <ScoreTableWidget holder={provider} opponentAvatarUrl={opponentAvatarUrl} />
          </PanelWidget>
        </div>
        {provider.processing ? null : (
          <RibbonWidget
            titleKey={provider.resultTitle}
            isWin={provider.matchResult === MatchResult.win}
          />
        )}
        <MyConfettiWidget playing={confetti} />
      </div>
    </ScreenContainer>
  );
}
