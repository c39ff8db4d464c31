// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupTranslations } from '../../services/i18n';
import { platform } from '../../platform/platform';
import { DEFAULT_APP_CONFIG } from '../../platform/app_config';
import { Room } from '../model/room';
import type { RoomRepository } from '../repository/room_repository';
import { WaitingRoomProvider } from '../provider/waiting_room_provider';
import { WaitingRoomScreen } from './waiting_room_screen';

// A plain marker stands in for the animation, so the hour-glasses can be counted by test id.
vi.mock('../../home/view/lottie_player', () => ({
  LottiePlayer: () => <span data-testid="hour-glass" />,
}));
// Keeps the bottom bar as well as the children, because the Create Room and Delete Room button is
// passed through it.
vi.mock('../../widgets/screen_container', () => ({
  ScreenContainer: (p: { children: unknown; bottomBar: unknown; title: string }) => (
    <div>
      <h1>{p.title}</h1>
      {p.children as never}
      {p.bottomBar as never}
    </div>
  ),
}));

beforeAll(async () => {
  await setupTranslations('en');
});
// The platform registry is shared between tests, so each one starts from a cleared registry with
// the default config.
beforeEach(() => {
  platform.clear();
  platform.set('config', DEFAULT_APP_CONFIG);
});
afterEach(cleanup);

/**
 * A real provider over a stub repository. The four actions replaced below only record their calls,
 * so rooms, roomId and deckReady keep what a test sets; the page-hidden handling stays real.
 */
function holder() {
  const repository = { delete: vi.fn(async () => {}), cancelOnDisconnect: vi.fn(async () => {}) };
  const h = new WaitingRoomProvider({
    repository: repository as unknown as RoomRepository,
    onlineUid: () => Promise.resolve('uid-me'),
  });
  h.init = vi.fn(async () => {});
  h.matchRoom = vi.fn(async () => {});
  h.startFakeGame = vi.fn(async () => {});
  h.createRoom = vi.fn(async () => {});
  return { h, repository };
}

/**
 * The id also names the avatar file: '000000' gives '/assets/images/avatar/000000.png', which the
 * fake-row test expects.
 */
const room = (id: string, name: string, fake = false) =>
  new Room({ id, playerName1: name, fake, player1AvatarUrl: `/assets/images/avatar/${id}.png` });

describe('waiting room screen', () => {
  it('starts the holder after the first frame; an empty list explains itself', () => {
    const { h } = holder();
    render(<WaitingRoomScreen holder={h} />);
    expect(h.init).toHaveBeenCalledOnce();
    expect(screen.getByText('Nobody is waiting right now.')).toBeTruthy();
    expect(screen.getByTestId('create-room').textContent).toContain('Create Room');
  });

  it('a row answers its first tap only; a fake row starts the computer match', () => {
    const { h } = holder();
    h.rooms = [room('-a', 'Ada'), room('000000', 'brave-otter-4', true)];
    render(<WaitingRoomScreen holder={h} />);
    fireEvent.click(screen.getByTestId('room-row'));
    // The second tap on the same row must be swallowed, hence one matchRoom call in total.
    fireEvent.click(screen.getByTestId('room-row'));
    expect(h.matchRoom).toHaveBeenCalledTimes(1);
    expect(h.matchRoom).toHaveBeenCalledWith('-a');
    fireEvent.click(screen.getByTestId('room-row-fake'));
    // The opponent handed over must carry the name and picture of the tapped row.
    const opponent = vi.mocked(h.startFakeGame).mock.calls[0]![0];
    expect([opponent.name, opponent.avatarUrl]).toEqual([
      'brave-otter-4',
      '/assets/images/avatar/000000.png',
    ]);
    expect(screen.queryByTestId('no-rooms')).toBeNull();
  });

  it('own rows by room id: hour-glass, no tap, "Delete Room"; a namesake’s room can be taken', () => {
    const { h } = holder();
    // Ownership goes by id: '-mine' and '-x' share the name 'anonymous', yet only the first is the
    // player's own.
    h.roomId = '-mine';
    h.rooms = [room('-mine', 'anonymous'), room('-x', 'anonymous'), room('-b', 'Bo')];
    render(<WaitingRoomScreen holder={h} />);
    const own = screen.getAllByTestId('room-row-own');
    expect(own).toHaveLength(1);
    expect(screen.getAllByTestId('hour-glass')).toHaveLength(1);
    fireEvent.click(own[0]!);
    expect(h.matchRoom).not.toHaveBeenCalled();
    // Own rows have a different test id, so index 0 here is '-x', the namesake.
    fireEvent.click(screen.getAllByTestId('room-row')[0]!);
    expect(h.matchRoom).toHaveBeenCalledWith('-x');
    expect(screen.getByTestId('delete-room').textContent).toContain('Delete Room');
  });

  it('a hidden page keeps the own room (the share sheet, another app)', async () => {
    const { h, repository } = holder();
    h.roomId = '-mine';
    render(<WaitingRoomScreen holder={h} />);
    // The property is read-only in the DOM, so it is redefined; configurable lets the test set it
    // back to 'visible' afterwards.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    // The async act lets promise work started by the event settle, so a deletion begun there would
    // be seen below.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(repository.delete).not.toHaveBeenCalled();
    expect(h.roomId).toBe('-mine');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    // The real hidden-page path ran on this holder, so it is disposed before the next test.
    h.dispose();
  });

  it('"Create Room" is disabled until the deck is ready', () => {
    const { h } = holder();
    const { rerender } = render(<WaitingRoomScreen holder={h} />);
    const button = screen.getByTestId('create-room');
    fireEvent.click(button);
    expect(h.createRoom).not.toHaveBeenCalled();
    // The rerender draws the button from the new value, so the test does not depend on the holder
    // notifying.
    h.deckReady = true;
    rerender(<WaitingRoomScreen holder={h} />);
    fireEvent.click(screen.getByTestId('create-room'));
    expect(h.createRoom).toHaveBeenCalledTimes(1);
  });
});
