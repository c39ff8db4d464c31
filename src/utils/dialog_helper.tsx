import type { ComponentType } from 'react';
import { locator } from '../services/locator';
import { NavigationService, type ScreenProps } from '../services/navigation_service';
import { CloseAppDialog } from './close_app_dialog';
import { SimpleDialog, type SimpleDialogProps } from './simple_dialog';
import { OfflineNotice } from './offline_notice';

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
};
