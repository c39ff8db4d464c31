/*
 * Drives the database through direct calls and checks three things: the status a call returns, the
 * value `peek` reads back, and the frames a recording listener was pushed. Every database is built
 * on a stub store, in most tests one that loads `a.n` as 1, so a refused write shows as that value
 * unchanged. Writes and pushes take effect in memory at once, which is why only the first test
 * needs `hold` and `commit`. No database is shared between tests.
 */
import { describe, expect, test, vi } from 'vitest';
import { RealtimeDatabase } from './database.ts';
import { hashOf } from './hash.ts';
import type { ListenerOwner } from './listeners.ts';
import { RuleSet } from './rules/rule_set.ts';
import type { ChunkStore } from './store.ts';

/**
 * The caller keeps a reference to `failing`, so one test can make a commit fail and let the next
 * one through on the same database. `load` builds a new object on each call, so databases never
 * share a tree.
 */
function fakeStore(failing: { on: boolean }): ChunkStore {
  return {
    load: () => ({ a: { n: 1 } }),
    save: () => {
      if (failing.on) throw new Error('disk full');
    },
  };
}

/** Records every frame as sent, and whether the commit its output waited for failed. */
function owner(): ListenerOwner & { frames: unknown[]; flushes: boolean[] } {
  // `flushes` gets one entry per commit that released output: true if that commit failed, false if
  // it was stored.
  const frames: unknown[] = [];
  const flushes: boolean[] = [];
  return {
    id: 1,
    frames,
    flushes,
    push: (a, b) => void frames.push({ a, b }),
    pushText: (text) => void frames.push((JSON.parse(text) as { d: unknown }).d),
    // The result tells the database whether output is still waiting. With `through` at 0 no commit
    // has settled yet, so the owner asks to stay held; after a real commit it reports that nothing
    // is left.
    flush: (through, failed) => {
      // Its output is a write's answer, which waits for a commit.
      if (through === 0) return true;
      flushes.push(failed(through));
      return false;
    },
  };
}

describe('RealtimeDatabase', () => {
  test('writes whose commit fails are undone, and their listeners hear the stored value', () => {
    const failing = { on: true };
    const db = new RealtimeDatabase(fakeStore(failing), RuleSet.allowAll());
    const o = owner();
    db.listen(o, '/a', undefined, undefined, '', null);
    // A connection calls `hold` itself when it queues output. This owner only records, so the test
    // has to register it for the flush.
    db.hold(o);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The write answers "ok" before anything is saved: n is 2 in memory until `commit` meets the
    // throwing `save`. The undo then puts n back to 1 and sends the listener on /a the whole value
    // again as a "d" frame.
    expect(db.write({ kind: 'set', path: '/a/n', data: 2 }, null).s).toBe('ok');
    db.commit();
    vi.mocked(console.error).mockRestore();
    expect(o.flushes).toEqual([true]);
    expect(db.peek('/a/n')).toBe(1);
    expect(o.frames.at(-1)).toEqual({ a: 'd', b: { p: '/a', d: { n: 1 } } });
    // The same database goes on after the failure. The key `m/x` is a path relative to /a, so it
    // is stored as a nested `m: { x: true }`, while the listener gets the key as it was written.
    failing.on = false;
    expect(db.write({ kind: 'merge', path: '/a', data: { n: 3, 'm/x': true } }, null).s).toBe('ok');
    // The first flush returned false, so the owner is registered again for this commit.
    db.hold(o);
    db.commit();
    expect(o.flushes).toEqual([true, false]);
    expect(db.peek('/a')).toEqual({ n: 3, m: { x: true } });
    expect(o.frames.at(-1)).toEqual({ a: 'm', b: { p: '/a', d: { n: 3, 'm/x': true } } });
  });

  test('a listen the new identity may not read is revoked, queries by their list form', () => {
    const rules = new RuleSet({
      rules: { p: { $uid: { '.read': 'auth != null && auth.uid == $uid' } } },
    });
    const db = new RealtimeDatabase(fakeStore({ on: false }), rules);
    const o = owner();
    const ada = { uid: 'ada', provider: 'anonymous', token: {} };
    expect(db.listen(o, '/p/ada', undefined, undefined, '', ada).s).toBe('ok');
    // A plain listen and a query at the same path count as two listens, and each needs its own
    // cancel frame. The query's cancel carries its parameters in a list, which tells the two
    // apart.
    expect(db.listen(o, '/p/ada', { l: 1, vf: 'l' }, 7, '', ada).s).toBe('ok');
    expect(db.listen(o, '/p/bob', undefined, undefined, '', ada).s).toBe('permission_denied');
    // Signing out leaves `auth` null, so the rule fails for both listens on /p/ada. The one on
    // /p/bob was refused and never registered, so it gets no cancel.
    db.recheck(o, null);
    expect(o.frames.slice(-2)).toEqual([
      { a: 'c', b: { p: '/p/ada' } },
      { a: 'c', b: { p: '/p/ada', q: [{ l: 1, vf: 'l' }] } },
    ]);
    expect(db.listensOf(o)).toBe(0);
  });

  test('a stale transaction hash is answered "datastale" and leaves the value', () => {
    const db = new RealtimeDatabase(fakeStore({ on: false }), RuleSet.allowAll());
    expect(db.write({ kind: 'set', path: '/a/n', data: 9, hash: 'nope' }, null).s).toBe(
      'datastale',
    );
    expect(db.peek('/a/n')).toBe(1);
  });

  test('a transaction on a value one may not read never tells whether its hash is right', () => {
    // Writing is granted but reading is not. If the right hash gave "ok" and a wrong one
    // "datastale", a writer could test guesses at a value it may not read, so both must get the
    // same refusal.
    const rules = new RuleSet({ rules: { a: { '.write': true } } });
    const db = new RealtimeDatabase(fakeStore({ on: false }), rules);
    const right = hashOf(db.peek('/a/n'));
    for (const hash of [right, 'wrong']) {
      expect(db.write({ kind: 'set', path: '/a/n', data: 2, hash }, null).s).toBe(
        'permission_denied',
      );
    }
    expect(db.peek('/a/n')).toBe(1);
  });

  test('an increment whose result is not a finite number is refused', () => {
    const db = new RealtimeDatabase(fakeStore({ on: false }), RuleSet.allowAll());
    const inc = (by: number) => ({ '.sv': { increment: by } });
    expect(db.write({ kind: 'set', path: '/a/n', data: 1.7e308 }, null).s).toBe('ok');
    // 1.7e308 + 1.7e308 passes the largest double, about 1.8e308, and becomes Infinity, which JSON
    // cannot carry. The opposite increment below brings the stored value to exactly 0.
    expect(db.write({ kind: 'set', path: '/a/n', data: inc(1.7e308) }, null).s).toBe(
      'invalid_data',
    );
    expect(db.peek('/a/n')).toBe(1.7e308);
    expect(db.write({ kind: 'merge', path: '/a', data: { n: inc(-1.7e308) } }, null).s).toBe('ok');
    expect(db.peek('/a/n')).toBe(0);
  });

  test('removing the last child prunes the emptied parents', () => {
    const db = new RealtimeDatabase(fakeStore({ on: false }), RuleSet.allowAll());
    // `n` is the only leaf in the store, so removing it empties `a`, and then the root, which
    // reads as null.
    expect(db.write({ kind: 'set', path: '/a/n', data: null }, null).s).toBe('ok');
    expect(db.peek('/')).toBeNull();
  });

  test('a $ variable names its own child while that subtree is validated, and only then', () => {
    // The inner $x hides the outer one below $y; "own" must see the outer one again after.
    const rules = new RuleSet({
      rules: {
        '.write': true,
        g: {
          $x: {
            $y: { '.validate': "$y != 'bad'", $x: { '.validate': "$x == 'leaf'" } },
            own: { '.validate': 'newData.val() == $x' },
            late: { '.validate': "$y == 'a1'" },
          },
        },
      },
    });
    // In the first case the outer $x is "p" and the inner one is "leaf" while y1 is validated.
    // `own` comes after y1 and must compare with "p" again; a leaked inner binding would refuse
    // it.
    const cases: [unknown, string][] = [
      [{ p: { y1: { leaf: 1 }, y2: { leaf: 2 }, own: 'p' } }, 'ok'],
      [{ p: { y1: { leaf: 1 }, own: 'q' } }, 'permission_denied'],
      [{ p: { y1: { other: 1 }, own: 'p' } }, 'permission_denied'],
      [{ p: { bad: { leaf: 1 } } }, 'permission_denied'],
      // A variable of a sibling's subtree is not in scope: the rule fails.
      [{ p: { a1: { leaf: 1 }, late: 1 } }, 'permission_denied'],
    ];
    for (const [data, status] of cases) {
      const db = new RealtimeDatabase(fakeStore({ on: false }), rules);
      expect(db.write({ kind: 'set', path: '/g', data }, null).s, JSON.stringify(data)).toBe(
        status,
      );
    }
  });

  test('an update whose paths overlap is refused, so no child escapes validation', () => {
    const rules = new RuleSet({
      rules: {
        '.write': true,
        g: { '.validate': 'newData.hasChildren()', ok: {}, $other: { '.validate': false } },
      },
    });
    const db = new RealtimeDatabase(fakeStore({ on: false }), rules);
    expect(db.write({ kind: 'merge', path: '/', data: { g: { ok: 1, evil: 1 } } }, null).s).toBe(
      'permission_denied',
    );
    // Three forms of overlap: a child beside its parent, one path spelled two ways, and a node
    // beside its own priority. The status is "invalid_data", not "permission_denied", so the paths
    // are refused as such and not by a rule.
    for (const data of [
      { 'g/ok': 1, g: { ok: 1, evil: 1 } },
      { g: 1, '/g/': 2 },
      { g: 1, 'g/.priority': 2 },
    ]) {
      expect(db.write({ kind: 'merge', path: '/', data }, null).s).toBe('invalid_data');
    }
    expect(db.peek('/g')).toBeNull();
  });

  test('keys shared with every object are data like any other, "__proto__" is refused', () => {
    const db = new RealtimeDatabase(fakeStore({ on: false }), RuleSet.allowAll());
    expect(db.peek('/a/constructor')).toBeNull();
    expect(db.get('/a/toString', {}, null)).toEqual({ s: 'ok', d: null });
    expect(db.write({ kind: 'set', path: '/a/constructor/x', data: null }, null).s).toBe('ok');
    expect(db.peek('/a')).toEqual({ n: 1 });
    // `JSON.parse` creates "__proto__" as an own key, as a client's frame would. In an object
    // literal the same key would set the prototype, and the case would test nothing.
    for (const op of [
      { kind: 'set', path: '/a/__proto__/polluted', data: 1 },
      { kind: 'set', path: '/a', data: JSON.parse('{"__proto__": {"polluted": 1}}') },
      { kind: 'merge', path: '/a', data: JSON.parse('{"__proto__": 1}') },
    ] as const) {
      expect(db.write(op, null).s).toBe('invalid_data');
    }
    expect(db.peek('/a')).toEqual({ n: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('watchers of a limited query hear what enters, changes in and leaves their window', () => {
    const db = new RealtimeDatabase(fakeStore({ on: false }), RuleSet.allowAll());
    db.write({ kind: 'set', path: '/b', data: { x: { s: 1 }, y: { s: 2 } } }, null);
    const [one, two, other] = [owner(), owner(), owner()];
    db.listen(one, '/b', { i: 's', l: 1, vf: 'r' }, 1, '', null);
    db.listen(two, '/b', { i: 's', l: 1, vf: 'r' }, 4, '', null);
    db.listen(other, '/b', { i: 's', l: 1, vf: 'l' }, 1, '', null);
    // By `s` the order is x 1, y 2, z 3, so z takes the last place from y and only the "r" windows
    // hear it. Then w, with 0, takes the first place from x, which only the "l" window hears.
    db.write({ kind: 'set', path: '/b/z', data: { s: 3 } }, null);
    db.write({ kind: 'set', path: '/b/w', data: { s: 0 } }, null);
    const d = (o: { frames: unknown[] }) => o.frames.map((f) => (f as { b: { d: unknown } }).b.d);
    expect(d(one)).toEqual([{ y: { s: 2 } }, { z: { s: 3 }, y: null }]);
    expect(d(two)).toEqual(d(one));
    expect(d(other)).toEqual([{ x: { s: 1 } }, { w: { s: 0 }, x: null }]);
    expect(two.frames.every((f) => (f as { b: { t: number } }).b.t === 4)).toBe(true);
  });

  test('50 watchers of 3,000 rooms with different limits hear only their own window change', () => {
    const rooms: Record<string, { created_at: number; state: string }> = {};
    for (let i = 0; i < 3000; i++) rooms[`r${i}`] = { created_at: i, state: 'waiting' };
    const store: ChunkStore = { load: () => ({ rooms }), save: () => undefined };
    const db = new RealtimeDatabase(store, RuleSet.allowAll());
    const watchers = Array.from({ length: 50 }, (_, i) => {
      const o = owner();
      db.listen(o, '/rooms', { i: 'created_at', l: i + 1, vf: 'r' }, 1, '', null);
      return o;
    });
    // What each client holds: its first result, with every merge applied.
    const held = (o: ReturnType<typeof owner>) => {
      // Replays frames as a client would: "d" replaces the whole view, anything else merges into
      // it, and null removes a key.
      const view: Record<string, unknown> = {};
      for (const f of o.frames as { a: string; b: { d: Record<string, unknown> | null } }[]) {
        if (f.a === 'd') for (const k of Object.keys(view)) delete view[k];
        for (const [k, v] of Object.entries(f.b.d ?? {})) {
          if (v === null) delete view[k];
          else view[k] = v;
        }
      }
      return Object.keys(view).sort();
    };
    const expected = (limit: number) =>
      Object.keys(
        (db.get('/rooms', { i: 'created_at', l: limit, vf: 'r' }, null) as { d: object }).d,
      ).sort();
    // r5 and r10 lie far below the widest window, r2950 to r2999, so every watcher still has just
    // its first result.
    db.write({ kind: 'set', path: '/rooms/r5/state', data: 'closed' }, null);
    db.write({ kind: 'set', path: '/rooms/r10', data: null }, null);
    expect(watchers.every((o) => o.frames.length === 1)).toBe(true);
    // With 5000, r7 enters at the top of every window and pushes out its lowest room. Removing
    // r2999 then lets the next lower room in: the window of three goes from r7, r2999, r2998 to
    // r7, r2998, r2997.
    db.write({ kind: 'set', path: '/rooms/r7/created_at', data: 5000 }, null);
    db.write({ kind: 'set', path: '/rooms/r2999', data: null }, null);
    watchers.forEach((o, i) => {
      expect(held(o)).toEqual(expected(i + 1));
      // A window hears the room that entered and the one that left, never its whole result.
      for (const f of o.frames.slice(1) as { b: { d: object } }[]) {
        expect(Object.keys(f.b.d).length).toBeLessThanOrEqual(2);
      }
    });
    const [first, , third] = watchers;
    expect(first && held(first)).toEqual(['r7']);
    expect(third && held(third)).toEqual(['r2997', 'r2998', 'r7']);
  });

  test('a key with a lone surrogate is refused, one with a whole astral character kept', () => {
    const db = new RealtimeDatabase(fakeStore({ on: false }), RuleSet.allowAll());
    // A high surrogate alone, a low one alone, and a pair in the wrong order: none has a valid
    // UTF-8 form. The astral character below is also two UTF-16 units, but correctly paired.
    for (const key of ['\ud800', 'a\udc00', '\udc00\ud800']) {
      expect(db.write({ kind: 'set', path: `/k/${key}`, data: 1 }, null).s).toBe('invalid_data');
    }
    expect(db.write({ kind: 'set', path: '/k/\u{1F0A1}é', data: 1 }, null).s).toBe('ok');
    expect(db.peek('/k')).toEqual({ '\u{1F0A1}é': 1 });
  });

  test('".value" wrappers nested without end are refused as too deep, not a stack overflow', () => {
    const db = new RealtimeDatabase(fakeStore({ on: false }), RuleSet.allowAll());
    let data: unknown = 1;
    // 100,000 levels would exhaust the stack of a plain recursive unwrap, so the depth has to be
    // bounded during the descent.
    for (let i = 0; i < 100_000; i++) data = { '.value': data };
    expect(db.write({ kind: 'set', path: '/v', data }, null).s).toBe('invalid_data');
    // A single wrapper is valid, and because it carries a priority, `peek` returns it still
    // wrapped.
    const leaf = { '.value': 'x', '.priority': 2 };
    expect(db.write({ kind: 'set', path: '/v', data: leaf }, null).s).toBe('ok');
    expect(db.peek('/v')).toEqual(leaf);
  });
});
