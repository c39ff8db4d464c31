/*
 * Checks the policy text and header list built for given configurations, splitting the policy back
 * into directives so each source list is compared by itself. The expectations hold only while
 * CONTENT_SECURITY_POLICY is unset, since that variable replaces the built policy.
 */
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, securityHeaders } from './security_headers.ts';

/**
 * Gives a directive's sources without its name, so "font-src 'self' data:" yields 'self' and
 * data:; an absent directive gives undefined.
 */
const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe('security headers', () => {
  test('the policy follows the configuration: this origin only, plus remote storage', () => {
    // Relative bases have no origin, so they add no source.
    const local = contentSecurityPolicy({
      adapters: 'local',
      storage: { avatarBase: '/assets/images/', decksBase: '/decks/' },
    });
    expect(directive(local, 'script-src')).toEqual(["'self'"]);
    expect(directive(local, 'connect-src')).toEqual(["'self'"]);
    expect(directive(local, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(local, 'frame-ancestors')).toEqual(["'none'"]);
    const remote = contentSecurityPolicy({
      adapters: 'local',
      storage: { avatarBase: 'https://cdn.example/o/', decksBase: 'https://cdn.example/d/' },
    });
    expect(directive(remote, 'img-src')).toContain('https://cdn.example');
    // Both bases share one origin, which connect-src lists once because its sources pass through a
    // Set.
    expect(directive(remote, 'connect-src')).toEqual(["'self'", 'https://cdn.example']);
    // A configuration that cannot be read still gives the strict policy.
    expect(contentSecurityPolicy(null)).toBe(contentSecurityPolicy({}));
  });

  test('HSTS only over HTTPS', () => {
    const names = (secure: boolean) => securityHeaders('x', secure).map(([n]) => n);
    expect(names(true)).toContain('Strict-Transport-Security');
    expect(names(false)).not.toContain('Strict-Transport-Security');
  });
});
