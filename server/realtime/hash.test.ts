/*
 * Pins the hashes, number encoding and key order to fixed expected results, because a server that
 * differs from the client in one bit breaks transactions.
 */
import { describe, expect, test } from 'vitest';
import { compareKeys, doubleHex, hashOf } from './hash.ts';

describe('hashOf matches the client', () => {
  test.each([
    [42, 'bQ5XV5L9riGZgerGMb/8Z87RxeI='],
    [1, 'YPVfR2bXt/lcDjiQZ8pOkAd3qkQ='],
    [5, 'w28swksk9+tXf5jEdS9R5oSFAv8='],
    [true, 'E5z61QM0lN/U2WsOnusszCTkR8M='],
    [{ '.value': 7, '.priority': 'z' }, '3TcdFYdcPFiRYaxbhRys4cglcQU='],
    [{ b: 'x', a: 1 }, 'jRI9dwRS9sb4SWm8uuoN7+xBk4g='],
    [null, ''],
  ])('%j', (value, hash) => {
    expect(hashOf(value)).toBe(hash);
  });

  test('numbers are encoded the way the client rebuilds them, not by their bits', () => {
    expect(doubleHex(42)).toBe('4045000000000000');
    expect(doubleHex(-0)).toBe('8000000000000000');
    // The logarithm rounds up to 48, so the exponent field is 0x42f and the fraction is -16,
    // written in two's complement.
    expect(doubleHex(2 ** 48 - 1)).toBe('42fffffffffffff0');
    expect(doubleHex(2 ** 53 - 1)).toBe('4340000000000000');
  });

  test('integer keys sort first and numerically, shorter text first on ties', () => {
    // '2147483648' is one past the 32-bit range, so it sorts as text, ahead of the letters.
    const keys = ['b', '10', '01', '1', '-3', 'a', '2147483648'];
    expect(keys.sort(compareKeys)).toEqual(['-3', '1', '01', '10', '2147483648', 'a', 'b']);
  });
});
