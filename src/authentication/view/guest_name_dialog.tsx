/*
 * Asks a guest for a display name and hands the answer back as a promise. askGuestName opens the
 * dialog, the form keeps the typed text in state, and closing the dialog's route entry with a
 * response settles the call. A confirmed name has passed through cleanGuestName, and cancelling
 * gives null.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { adjectives, animals, uniqueNamesGenerator } from 'unique-names-generator';
import { DialogBox } from '../../utils/dialog_box';
import { GradientTextWidget } from '../../utils/gradient_text';
import { BasicButtonWidget, PrimaryButtonWidget } from '../../utils/button_gradient';
import { Styles } from '../../utils/styles';
import { showDialogOf } from '../../utils/dialog_helper';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { useRouteEntry } from '../../widgets/route_context';
import { GUEST_NAME_MAX, cleanGuestName } from '../../platform/local/guest_game_services';
import './authentication.css';

/**
 * Joins an adjective and an animal with a space. The cut to GUEST_NAME_MAX keeps the suggestion
 * within the input's own limit, even if that shortens the last word.
 */
function suggestion(): string {
  return uniqueNamesGenerator({
    dictionaries: [adjectives, animals],
    separator: ' ',
    style: 'capital',
  }).slice(0, GUEST_NAME_MAX);
}

/** The guest's one-time choice of a display name. */
export function GuestNameDialog() {
  const { t } = useTranslation();
  const entry = useRouteEntry();
  // The function itself is passed, not its result, so React calls it for the initial state and
  // later renders keep what the player typed.
  const [name, setName] = useState(suggestion);
  // cleanGuestName answers null for a name it does not accept, which disables the confirm button.
  const valid = cleanGuestName(name) !== null;
  const close = (response: string | null) => {
    // Closes this dialog by its own entry id, with the response that askGuestName is waiting for.
    // Outside a route entry there is nothing to close, so the call does nothing.
    if (entry) locator.get(NavigationService).close(entry.id, response);
  };
  return (
    <DialogBox label={t('accounts.guest_title')} testId="guest-name-dialog">
      <div style={{ textAlign: 'center' }}>
        <GradientTextWidget text={t('accounts.guest_title')} size={24} />
      </div>
      <hr className="dialog-divider" />
      <form
        className="guest-name-form"
        onSubmit={(e) => {
          // Stops the browser's own form submit, which would load the page again.
          e.preventDefault();
          // Submitting the form has its own check, apart from the button's disabled state. The
          // cleaned name is sent, not the raw text.
          if (valid) close(cleanGuestName(name));
        }}
      >
        <label style={Styles.labelTextSmallStyle} htmlFor="guest-name-input">
          {t('accounts.guest_prompt')}
        </label>
        <input
          id="guest-name-input"
          data-testid="guest-name-input"
          value={name}
          maxLength={GUEST_NAME_MAX}
          autoComplete="nickname"
          onChange={(e) => setName(e.target.value)}
        />
        <div className="guest-name-form__actions">
          <BasicButtonWidget
            label={t('Cancel')}
            onPressed={() => close(null)}
            testId="guest-name-cancel"
          />
          <PrimaryButtonWidget
            label={t('accounts.guest_confirm')}
            disabled={!valid}
            width={120}
            height={50}
            textStyle={Styles.labelPanelTextStyle}
            testId="guest-name-confirm"
            onPressed={() => close(cleanGuestName(name))}
          />
        </div>
      </form>
    </DialogBox>
  );
}

/** Shows the dialog; the chosen name, or null when the player cancels. */
export async function askGuestName(): Promise<string | null> {
  // An answer that is not a string counts as a cancel, so callers have to handle just a name or
  // null.
  const answer = await showDialogOf('GuestNameDialog', GuestNameDialog, undefined, true);
  return typeof answer === 'string' ? answer : null;
}
