/*
 * Checks which configured addresses become links and which are refused with null.
 */
import { describe, expect, it } from 'vitest';
import { mailUrl, safeWebUrl } from './link_launcher';

describe('links from configuration', () => {
  // The URL parser adds the slash after a bare host. The empty and relative addresses fail to
  // parse without a base, while the script and data addresses parse but have the wrong protocol.
  it.each([
    ['https://example.com/page', 'https://example.com/page'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['', null],
    ['/relative', null],
  ])('web address %j → %j', (raw, expected) => {
    expect(safeWebUrl(raw)).toBe(expected);
  });

  // A question mark is refused because it would add mail fields to the link.
  it.each([
    ['info@example.com', 'mailto:info@example.com'],
    ['a@b.it?subject=x', null],
    ['not an address', null],
    ['', null],
  ])('mail address %j → %j', (raw, expected) => {
    expect(mailUrl(raw)).toBe(expected);
  });
});
