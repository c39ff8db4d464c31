/*
 * Checks two services that react to events outside a match: the prompt to rate the app and the
 * handling of push messages. Real preferences over an in-memory store and a real navigation stack
 * are registered anew for each test, and the assertions read their state afterwards. Opened links
 * are collected in a list instead of leaving the app, and a small push client lets a test deliver
 * messages by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppReviewService } from './app_review_service';
import { PreferencesService } from './preferences_service';
import { NavigationService } from './navigation_service';
import { NotificationService } from './notification_service';
import { locator } from './locator';
import { platform } from '../platform/platform';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import type { PushMessage, PushMessaging } from '../platform/ports/push_messages';

let prefs: PreferencesService;
let nav: NavigationService;
const launched: string[] = [];

// The locator and the platform registry are global, so both are emptied before the new instances
// are registered; otherwise wins or open dialogs of an earlier test could be seen.
beforeEach(async () => {
  locator.reset();
  platform.clear();
  prefs = new PreferencesService(new MemoryKeyValueStore());
  await prefs.init();
  nav = new NavigationService();
  locator.registerSingleton(PreferencesService, prefs);
  locator.registerSingleton(NavigationService, nav);
  // The link launcher writes to this same array in every test, so it is emptied in place.
  launched.length = 0;
  platform.set('linkLauncher', { launch: (u) => void launched.push(u) });
  platform.set('config', { storeUrl: 'https://store.example/fulmo' } as never);
});

describe('review prompt', () => {
  it('appears once, after the second win, and never again even when dismissed', () => {
    const review = new AppReviewService();
    prefs.addWon();
    review.checkRateThisApp();
    // One win is not enough: the stack stays empty until the second.
    expect(nav.getStack()).toHaveLength(0);
    prefs.addWon();
    review.checkRateThisApp();
    expect(nav.getStack().map((e) => e.name)).toEqual(['RateThisApp']);
    expect(nav.top!.barrierDismissible).toBe(true);
    // Closes the dialog without using its button. The third win then shows that having been
    // displayed once is enough to keep the prompt away.
    nav.close(nav.top!.id); // a tap outside
    prefs.addWon();
    review.checkRateThisApp();
    expect(nav.getStack()).toHaveLength(0);
  });

  it('opens the store page from the configuration and closes itself', () => {
    prefs.addWon();
    prefs.addWon();
    new AppReviewService().checkRateThisApp();
    const props = nav.top!.holder as { onPressed: () => void; buttonLabel: string };
    // The button's action is called directly on the dialog's props; it must both launch the
    // configured address and remove the dialog from the stack.
    props.onPressed();
    expect(launched).toEqual(['https://store.example/fulmo']);
    expect(nav.getStack()).toHaveLength(0);
  });
});

describe('push messages', () => {
  // Builds a push client with a fixed first message and token. The listener the service registers
  // is kept, so open() delivers a message as if the player had tapped it.
  function messaging(
    initial: PushMessage | null,
    token: string | null,
  ): PushMessaging & { open(m: PushMessage): void } {
    let opened: (m: PushMessage) => void = () => {};
    return {
      getToken: async () => token,
      onTokenRefresh: () => {},
      getInitialMessage: async () => initial,
      onMessage: () => {},
      onMessageOpenedApp: (l) => (opened = l),
      open: (m) => opened(m),
    };
  }

  it('stores the token and opens the destination a message names', async () => {
    const opened: string[] = [];
    const push = messaging({ data: { destination_page: 'simple_match' } }, 'tok-1');
    const service = new NotificationService(push, prefs, {
      simple_match: () => opened.push('match'),
      multiplayer: () => opened.push('waiting room'),
    });
    // The listener is registered during init, so messages can be opened only after it. The initial
    // message is handled here too, which is why 'match' comes first in the list.
    await service.init();
    push.open({ data: { destination_page: 'multiplayer' } });
    push.open({ data: { destination_page: 'elsewhere' } });
    // Neither an unknown destination nor a message without one opens anything, so the list ends
    // with two entries.
    push.open({ data: {} });
    expect(prefs.getToken()).toBe('tok-1');
    expect(opened).toEqual(['match', 'waiting room']);
  });

  it('still becomes ready when the push client fails', async () => {
    const push = messaging(null, null);
    // Replaces the token request with one that rejects. Init must still resolve, and no token may
    // be stored.
    push.getToken = async () => {
      throw new Error('blocked');
    };
    await expect(new NotificationService(push, prefs, {}).init()).resolves.toBeUndefined();
    expect(prefs.getToken()).toBeUndefined();
  });
});
