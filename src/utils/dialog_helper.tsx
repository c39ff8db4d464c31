import type { ComponentType } from 'react';
import { locator } from '../services/locator';
import { NavigationService, type ScreenProps } from '../services/navigation_service';
import { CloseAppDialog } from './close_app_dialog';
import { SimpleDialog, type SimpleDialogProps } from './simple_dialog';
import { OfflineNotice } from './offline_notice';
import { DownloadProgressDialog } from '../customization/download_progress_dialog';
import type { DownloadProgressState } from '../customization/customization_provider';

function nav(): NavigationService {
  return locator.get(NavigationService);
}

/** Opens a dialog component with its props as the entry's holder. */
export function showDialogOf<P>(
  name: string,
  component: ComponentType<ScreenProps<P>>,
  props: P,
  barrierDismissible: boolean,
): Promise<unknown> {
  return nav().showDialog(name, { component, holder: props }, { barrierDismissible });
}

/** The one place that opens the common dialogs, over whatever screen is on top. */
export const DialogHelper = {
  notifyOfflineMode(): Promise<unknown> {
    return showDialogOf('OfflineNotice', OfflineNotice, undefined, true);
  },

  /** Resolves true for "Close", false for "Cancel"; a tap outside does nothing. */
  async closeAppDialog(): Promise<boolean> {
    const result = await showDialogOf('CloseAppDialog', CloseAppDialog, undefined, false);
    return result === true;
  },

  rateThisApp(
    buttonLabel: string,
    onPressed: () => void,
    description: string,
    title: string,
  ): Promise<unknown> {
    const props: SimpleDialogProps = { title, description, buttonLabel, onPressed };
    return showDialogOf('RateThisApp', SimpleDialog, props, true);
  },
  /** The gift-claimed animation; it closes itself once played (a tap outside does nothing). */
  async showLottieAnimation(): Promise<unknown> {
    const { LottieAnimatedDialog } = await import('../game_over/lottie_animated_dialog');
    return showDialogOf('LottieAnimatedDialog', LottieAnimatedDialog, undefined, false);
  },

  /** "+ points Points Earned!!" after a reward; resolves when the dialog closes. */
  async afterRewardedDialog(pointsText: string): Promise<unknown> {
    const { AfterRewardDialog } = await import('../game_over/after_reward_dialog');
    return showDialogOf('AfterRewardDialog', AfterRewardDialog, { pointsText }, true);
  },

  /**
   * The deck download's progress; placed at once (no lazy import) so the download's end can
   * always close it. A tap outside does nothing; the download closes it with navigateBack.
   */
  downloadProgress(progress: DownloadProgressState): Promise<unknown> {
    return showDialogOf('DownloadProgressDialog', DownloadProgressDialog, progress, false);
  },

  /** The canned chat messages of an online match; a tap outside closes the list. */
  async chatMessageDialog(onSend: (text: string) => void): Promise<unknown> {
    const { ChatMessageDialog } = await import('../multiplayer/widget/chat_message_dialog');
    return showDialogOf('ChatMessageDialog', ChatMessageDialog, { onSend }, true);
  },
};
