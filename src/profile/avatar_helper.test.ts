/*
 * Checks how avatar picture addresses are built and how a stored profile record is turned into an
 * avatar choice. The address tests put a configuration into the shared platform registry first,
 * because the remote address is derived from its storage settings. The record tests call a pure
 * function with well-formed and malformed values and compare the whole result.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { platform } from '../platform/platform';
import { DEFAULT_APP_CONFIG } from '../platform/app_config';
import { AvatarHelper, deviceAvatarPath, isSafeImageUrl } from './avatar_helper';
import { avatarOfRecord } from './repository/profile_repository';

// The registry is shared by the tests, so a configuration set in one must not remain for the next.
afterEach(() => platform.clear());

describe('avatar addresses', () => {
  test('device picture of index i is avatar(i+1).png of its pack', () => {
    expect(deviceAvatarPath(0, 'avatar')).toBe('/assets/images/avatar/avatar1.png');
    expect(deviceAvatarPath(2, 'avatar_2')).toBe('/assets/images/avatar_2/avatar3.png');
  });

  test('remote picture: storage base, escaped object path, alt=media and the token', () => {
    const token = '123e4567-e89b-12d3-a456-426614174000';
    platform.set('config', {
      ...DEFAULT_APP_CONFIG,
      storage: {
        avatarBase: 'https://store.example/v0/b/bucket/o/',
        avatarToken: token,
        decksBase: '',
      },
    });
    // Index 4 gives avatar5.png, and the slashes inside the object path become %2F so that the
    // path stays one URL segment.
    expect(AvatarHelper.buildAvatarUrl(4, 'avatar')).toBe(
      `https://store.example/v0/b/bucket/o/avatars%2Favatar%2Favatar5.png?alt=media&token=${token}`,
    );
  });

  test('without a storage token the pictures are the local server files', () => {
    platform.set('config', DEFAULT_APP_CONFIG);
    // The expected path has no origin, which holds only where no global location exists; otherwise
    // the origin would be put in front.
    expect(AvatarHelper.buildAvatarUrl(0, 'avatar_2')).toBe('/assets/images/avatar_2/avatar1.png');
  });

  test.each([
    ['https://store.example/a.png', true],
    ['/assets/images/avatar/avatar1.png', true],
    ['//evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['not a url', false],
  ])('record picture address %s is followed: %s', (url, ok) => {
    expect(isSafeImageUrl(url)).toBe(ok);
  });
});

describe('profile record avatar', () => {
  test.each([
    [
      { avatarIndex: 2, avatarPack: 'avatar_2' },
      { index: 2, pack: 'avatar_2' },
    ],
    [{}, { index: 0, pack: 'avatar' }],
    [{ avatarIndex: 7 }, { index: 7, pack: 'avatar' }],
    [
      { avatarIndex: 9, avatarPack: 'avatar_2' },
      { index: 0, pack: 'avatar_2' },
    ],
    [
      { avatarIndex: '3', avatarPack: 'other' },
      { index: 0, pack: 'avatar' },
    ],
    [{ avatarIndex: 1.5 }, { index: 0, pack: 'avatar' }],
    ['text', { index: 0, pack: 'avatar' }],
    [[1, 2], { index: 0, pack: 'avatar' }],
  ])('%j reads as %j', (record, expected) => {
    // Index 9 is refused for avatar_2, which holds nine pictures (0 to 8), yet the pack is kept.
    // The string '3' is not converted to a number.
    expect(avatarOfRecord(record)).toEqual(expected);
  });
});
