// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupTranslations } from '../../services/i18n';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { ChatMessageDialog } from './chat_message_dialog';
import { DeletedRoomDialog } from './deleted_room_dialog';
import { MultiplayerOpponentBadge } from './multiplayer_opponent_badge_widget';

// The expected texts below are the Italian ones, so the translations must be loaded before
// anything renders.
beforeAll(async () => {
  await setupTranslations('it');
});
// The reset drops the navigation stub, so it cannot leak into a later test.
afterEach(() => {
  cleanup();
  locator.reset();
});

describe('chat message list', () => {
  it('lists the eleven canned messages in order; a tap sends the translated text and closes', () => {
    const navigateBack = vi.fn();
    // The dialog looks the service up at the moment of the tap, so the stub has to be registered
    // by then.
    locator.registerSingleton(NavigationService, { navigateBack } as never);
    const onSend = vi.fn();
    render(<ChatMessageDialog holder={{ onSend }} />);
    const entries = screen.getAllByRole('button');
    // Display order is not numeric: message 7 comes fourth, before 6, 4 and 5.
    expect(entries.map((b) => b.dataset.testid)).toEqual(
      [1, 2, 3, 7, 6, 4, 5, 11, 12, 14, 15].map((n) => `chat-entry-chat_msg_${n}`),
    );
    // i18next returns the key itself when a translation is missing, so a label starting with
    // 'chat_msg' would reveal a gap.
    expect(entries.every((b) => !b.textContent?.startsWith('chat_msg'))).toBe(true);
    fireEvent.click(screen.getByTestId('chat-entry-chat_msg_7'));
    expect(onSend).toHaveBeenCalledWith('Grazie!');
    expect(navigateBack).toHaveBeenCalledOnce();
  });
});

describe('opponent-left dialog', () => {
  // Both outcomes share the single-button layout and differ in their text.
  it.each([
    ['unpaid', 'Il tuo avversario ha lasciato la partita.'],
    ['lost', 'Hai lasciato la partita: conta come sconfitta.'],
  ] as const)('%s: only the way home, no points offered', (outcome, text) => {
    const onAddPoints = vi.fn();
    render(
      <DeletedRoomDialog outcome={outcome} onAddPoints={onAddPoints} onDoublePoints={vi.fn()} />,
    );
    expect(screen.getByTestId('deleted-room-dialog').textContent).toContain(text);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('deleted-room-home'));
    // The home button reports through onAddPoints, although no points are offered.
    expect(onAddPoints).toHaveBeenCalledOnce();
  });

  it('a walkover that pays offers exactly the two actions, the points one naming 100', () => {
    const onAddPoints = vi.fn();
    const onDoublePoints = vi.fn();
    render(
      <DeletedRoomDialog
        outcome="paid"
        onAddPoints={onAddPoints}
        onDoublePoints={onDoublePoints}
      />,
    );
    // Exactly two buttons also proves that the home button is absent when the walkover pays.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    // The 100 comes from OPPONENT_LEFT_POINTS through the translation's parameter, so changing
    // that constant breaks this line.
    expect(screen.getByTestId('deleted-room-add-points').textContent).toBe('Prendi 100 punti');
    fireEvent.click(screen.getByTestId('deleted-room-add-points'));
    fireEvent.click(screen.getByTestId('deleted-room-double-points'));
    expect(onAddPoints).toHaveBeenCalledOnce();
    expect(onDoublePoints).toHaveBeenCalledOnce();
  });
});

describe('opponent badge', () => {
  it('without an avatar URL shows the error icon', () => {
    // No game is passed, so this also covers the badge drawn without a game of its own.
    render(<MultiplayerOpponentBadge avatarUrl="" name="ospite" />);
    expect(screen.getByTestId('avatar-error')).toBeTruthy();
  });

  it('a picture that failed while offline is asked for again once the connection is back', () => {
    const url = 'https://avatars.test/b.png';
    const view = render(<MultiplayerOpponentBadge avatarUrl={url} name="Bruno" attempt={0} />);
    // The load failure is fired by hand, which puts the badge in its error state without a
    // network.
    fireEvent.error(view.container.querySelector('img')!);
    expect(screen.getByTestId('avatar-error')).toBeTruthy();
    // Raising attempt from 0 to 1 changes the key inside the badge, so React mounts a new picture
    // and the remembered failure is dropped.
    view.rerender(<MultiplayerOpponentBadge avatarUrl={url} name="Bruno" attempt={1} />);
    expect(screen.queryByTestId('avatar-error')).toBeNull();
    // The address is unchanged, so the retry comes from the new mount alone.
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(url);
  });
});
