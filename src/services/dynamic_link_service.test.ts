/*
 * Tests the links the app hands out and the links that open it. A fake window stands in for the
 * browser, so the service can read an address and rewrite it without touching a real page.
 * Creating, sharing and opening are checked separately, and then one created invitation is fed
 * back in to show that its room survives the round trip.
 */
import { describe, expect, test, vi } from 'vitest';
import { logger } from '../utils/logger';

// Vitest hoists this call above the imports, so the service gets the fake `tr`. A key comes back
// in angle brackets, which keeps expected texts independent of any language file.
vi.mock('./i18n', () => ({ tr: (key: string) => `<${key}>` }));
import { DynamicLinkService, linkBase, shareInvitationLink } from './dynamic_link_service';

/**
 * `location` is a real `URL` object, so assigning `href` reparses it and `search` and `origin`
 * stay consistent.
 */
function fakeWindow(href: string) {
  const location = new URL(href);
  const win = {
    location,
    history: {
      state: null,
      replaceState: vi.fn((_s: unknown, _t: string, url: string) => {
        // The service passes only path, query and hash, so the address has to be resolved against
        // the origin, as a browser does.
        const next = new URL(url, location.origin);
        location.href = next.href;
      }),
    },
  };
  return win as unknown as Window & { history: { replaceState: ReturnType<typeof vi.fn> } };
}

describe('links', () => {
  test.each([
    ['', 'https://play.example/', 'https://play.example'],
    ['https://links.example/', 'https://play.example', 'https://links.example'],
    ['https://links.example/fulmo-app/', 'https://play.example', 'https://links.example/fulmo-app'],
    ['javascript:alert(1)', 'https://play.example', 'https://play.example'],
    ['not a url', 'https://play.example', 'https://play.example'],
  ])('domain %j on %s gives the base %s', (domain, origin, base) => {
    vi.spyOn(logger, 'warning').mockImplementation(() => {});
    // The third row loses only its trailing slash and keeps its path. The "javascript:" row parses
    // as a URL but has the wrong protocol, while "not a url" throws in the parser; both fall back
    // to the origin.
    expect(linkBase(domain, origin)).toBe(base);
  });

  test('an invitation names the player, or carries an empty "user" when nobody is signed in', async () => {
    const service = new DynamicLinkService({
      linkDomain: '',
      win: fakeWindow('https://p.example/'),
    });
    await expect(service.createInvitationDynamicLink(null)).resolves.toBe(
      'https://p.example/?link=fulmo&user=',
    );
    await expect(service.createInvitationDynamicLink('a b&c')).resolves.toBe(
      'https://p.example/?link=fulmo&user=a+b%26c',
    );
    await expect(service.createDynamicLink()).resolves.toBe('https://p.example/?link=share');
  });

  test('the shared text is the message, one space and the link; no share sheet: copied', async () => {
    const service = new DynamicLinkService({
      linkDomain: '',
      win: fakeWindow('https://p.example/'),
    });
    const share = vi.fn(async () => {});
    // The third argument replaces the default `navigator`, so no real share sheet or clipboard is
    // needed.
    await shareInvitationLink(service, 'p1', { share });
    expect(share).toHaveBeenCalledWith({
      text: '<invite_friend_message> https://p.example/?link=fulmo&user=p1',
    });
    const writeText = vi.fn(async () => {});
    // With no `share` function the text goes to the clipboard. `shareText` catches its own errors,
    // so only the recorded call proves that the copy was attempted.
    await shareInvitationLink(service, null, { clipboard: { writeText } });
    expect(writeText).toHaveBeenCalledWith(
      '<invite_friend_message> https://p.example/?link=fulmo&user=',
    );
  });

  test('a link that opened the app is logged and taken off the address; "user" is not kept', async () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const win = fakeWindow('https://p.example/?link=fulmo&user=p1&x=1#h');
    await new DynamicLinkService({ linkDomain: '', win }).init();
    // Only the link's own members go; `x=1` and the hash belong to the page and must stay.
    expect(win.location.href).toBe('https://p.example/?x=1#h');
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'dynamicLinkData.link.path = /fulmo',
      'dynamicLinkData.link.path = fulmo',
    ]);
    // Clears the recorded calls but keeps the silent implementation, so the last check covers the
    // plain address alone.
    debug.mockClear();
    const plain = fakeWindow('https://p.example/');
    await new DynamicLinkService({ linkDomain: '', win: plain }).init();
    expect(plain.history.replaceState).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });

  test('an invitation opens into its room; a room id that is not a key is not followed', async () => {
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const service = new DynamicLinkService({
      linkDomain: '',
      win: fakeWindow('https://p.example/'),
    });
    const link = await service.createInvitationDynamicLink(null, '-Nroom_1');
    expect(link).toBe('https://p.example/?link=fulmo&user=&room=-Nroom_1');
    // The second room decodes to "../leaderboard2023", whose dots and slash fail the room id
    // pattern. The third has a good id, but its link is "share" and not an invitation.
    for (const [href, expected] of [
      [link, ['-Nroom_1']],
      ['https://p.example/?link=fulmo&room=..%2Fleaderboard2023', []],
      ['https://p.example/?link=share&room=-Nroom_1', []],
    ] as const) {
      const win = fakeWindow(href);
      const invited: string[] = [];
      await new DynamicLinkService({
        linkDomain: '',
        win,
        onInvitation: (r) => invited.push(r),
      }).init();
      expect(invited).toEqual(expected);
      // The address is cleaned even when the room is not followed, so a reload does not handle the
      // link again.
      expect(win.location.search).toBe('');
    }
  });
});
