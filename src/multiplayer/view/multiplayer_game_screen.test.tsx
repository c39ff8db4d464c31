// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupTranslations } from '../../services/i18n';
import { locator } from '../../services/locator';
import { NavigationService, type RouteEntry } from '../../services/navigation_service';
import { setUpPreferences, shuffledDeck } from '../../game/headless/fixture';
import { Overlay } from '../../game/widget/overlay_names';
import { RouteContext } from '../../widgets/route_context';
import {
  MemoryRooms,
  ROOM_ID,
  runFor,
  startSide,
  type Side,
} from '../provider/multi_player_provider_fixture';
import { MultiPlayerProvider } from '../provider/multi_player_provider';
import { MultiplayerGameScreen } from './multiplayer_game_screen';
import { announcer } from '../../utils/announcer';

// The canvas view is the renderer's business; here only the screen around it matters.
vi.mock('../../game/view/game_view', () => ({ GameView: () => <div data-testid="game-view" /> }));
// Vitest hoists both mocks above the imports, so the screen already gets these stubs when its
// module loads.
vi.mock('../../home/view/lottie_player', () => ({ LottiePlayer: () => null }));

const home = vi.fn();

beforeAll(async () => {
  await setupTranslations('en');
});
beforeEach(async () => {
  await setUpPreferences();
  // The mock is shared by the whole file, so its calls are cleared here; the last test relies on
  // an exact count.
  home.mockReset();
  // Only an open of the 'home' route is counted; other routes are ignored.
  locator.registerSingleton(NavigationService, {
    open: (route: string) => route === 'home' && home(),
  } as never);
});
afterEach(() => {
  // Unmounting comes first, so the tree goes away while its services can still be looked up.
  cleanup();
  locator.reset();
});

function entry(): RouteEntry {
  return {
    // Keeps the handler on the entry itself, through `this`, so a test can press back by calling
    // `route.backAction`. It has to be called as a method of the entry.
    setBackAction(action: (() => void) | undefined) {
      this.backAction = action;
    },
  } as RouteEntry;
}

function show(provider: MultiPlayerProvider, route = entry()) {
  render(
    <RouteContext.Provider value={route}>
      <MultiplayerGameScreen holder={provider} />
    </RouteContext.Provider>,
  );
  return route;
}

let store: MemoryRooms;

/**
 * Each call replaces `store`, so a test must call this before it reads or drives the room. The
 * seeded room and the side get the same deck; the side plays as uid-b, which makes uid-a the
 * opponent.
 */
async function matchSide(): Promise<Side> {
  store = new MemoryRooms();
  const deck = shuffledDeck(2);
  store.seedJoinedRoom(deck);
  return startSide(store, 'uid-b', deck);
}

describe('online match screen', () => {
  it('shows a progress indicator until the room is read, then the table with its overlays', async () => {
    const side = await matchSide();
    // This provider is never initialised, so it has no room yet, and its empty dependencies are
    // enough for the waiting state.
    const waiting = new MultiPlayerProvider({} as never);
    show(waiting);
    expect(screen.getByTestId('online-progress')).toBeTruthy();
    expect(screen.queryByTestId('game-view')).toBeNull();
    // Takes the first screen out of the document, so the queries below can only match the second
    // one.
    cleanup();
    show(side.provider);
    expect(screen.getByTestId('game-view')).toBeTruthy();
    expect(screen.getByTestId('opponent-badge').querySelector('[title="Anna"]')).not.toBeNull();
    expect(screen.getByTestId('chat-button')).toBeTruthy();
  });

  it('back opens and closes the exit dialog; Leave removes the room and goes home', async () => {
    const side = await matchSide();
    const route = show(side.provider);
    // The handler is read from the route at every press, so one that was registered again after a
    // render is the one called.
    act(() => route.backAction!());
    expect(side.table.overlays.isActive(Overlay.exitDialog)).toBe(true);
    expect(screen.getByTestId('exit-dialog')).toBeTruthy();
    act(() => route.backAction!());
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    // The third press opens the dialog again, since the Leave button is only there while it is
    // open.
    act(() => route.backAction!());
    // The async act lets the promises started by the click settle before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('exit-leave')));
    expect(side.nav.menu).toHaveBeenCalledOnce();
    // A loss; the room stays for the opponent, who is told at once.
    expect(store.losses).toEqual(['uid-b']);
    expect(store.read(`rooms/${ROOM_ID}/presence/uid-b`)).toEqual({ online: false, left: true });
  });

  it('the opponent away: the grace counts down on screen; back, the panel goes', async () => {
    const side = await matchSide();
    show(side.provider);
    expect(screen.queryByTestId('opponent-away')).toBeNull();
    await act(async () => {
      store.drop(ROOM_ID, 'uid-a');
      await runFor([side], 3);
    });
    // Three seconds in, both 28 s and 27 s pass, so the check does not hang on how the last second
    // is rounded.
    expect(screen.getByTestId('opponent-away-seconds').textContent).toMatch(/^2[78] s$/);
    await act(async () => {
      store.reconnect(ROOM_ID, 'uid-a');
      await runFor([side], 0.1);
    });
    expect(screen.queryByTestId('opponent-away')).toBeNull();
    // The live region told the departure and the return, once each.
    const told = announcer.getItems().map((a) => a.text);
    // The announcer is shared, so earlier messages may come first and only the last two are
    // compared. A return told twice would fail: the last two would then both be "Your opponent is
    // back."
    expect(told.slice(-2)).toEqual([
      'Your opponent lost the connection. Waiting for them…',
      'Your opponent is back.',
    ]);
  });

  it('this device offline: "Reconnecting…"; back with the room there: "back in your match" for 3 s', async () => {
    const side = await matchSide();
    // The opponent is here all along: the room stays while this device is away.
    store.write(`rooms/${ROOM_ID}/presence/uid-a`, { online: true });
    show(side.provider);
    await act(async () => {
      store.drop(ROOM_ID, 'uid-b');
      await runFor([side], 0.1);
    });
    expect(screen.getByTestId('connection-offline')).toBeTruthy();
    await act(async () => {
      store.reconnect(ROOM_ID, 'uid-b');
      await runFor([side], 0.1);
    });
    expect(screen.getByTestId('connection-back').textContent).toBe('You are back in your match');
    // With the 0.1 s already run since the return, 3.1 s have passed, just beyond the 3 s the
    // notice stays.
    await act(async () => runFor([side], 3));
    expect(screen.queryByTestId('connection-back')).toBeNull();
    // The short absence must not have ended the match by walkover.
    expect(side.provider.walkover).toBeUndefined();
  });

  it('a room that cannot be read at start offers the way home', async () => {
    // A lookup that gives null plays the part of a room that is gone; reading it is as far as this
    // provider gets.
    const provider = new MultiPlayerProvider({
      findRoom: async () => null,
      recordError: () => undefined,
      navigateToMenuScreen: async () => void home(),
    } as never);
    // A rejection is swallowed, so the test goes on to what the player sees whether or not init
    // throws.
    await provider.init(shuffledDeck(1), ROOM_ID).catch(() => undefined);
    expect(provider.roomStateSubscription).toBeUndefined();
    const route = show(provider);
    expect(screen.getByTestId('online-unavailable')).toBeTruthy();
    fireEvent.click(screen.getByTestId('online-unavailable-home'));
    act(() => route.backAction!());
    // One call from the button and one from back, which here goes straight home without the exit
    // dialog. The provider's own navigation and the registered service both end in `home`, so
    // either way counts.
    expect(home).toHaveBeenCalledTimes(2);
  });
});
