/*
 * Compiles rule expressions and evaluates them against one small fixed tree and scope. The table
 * covers reads, operators and failures, where the expected answer is false and not an exception;
 * the later tests check that rule text cannot run as code and that costly regular expressions are
 * refused at compile time.
 */
import { describe, expect, test } from 'vitest';
import { compile, evaluate, RuleSyntaxError } from './expression.ts';
import { RuleSnapshot } from './snapshot.ts';
import { viewOf } from '../value.ts';

/**
 * Node p is a leaf with a priority, so val() must give 5 and not the wrapper object.
 */
const tree = viewOf({ rooms: { r1: { player1: 'u1', n: 3, p: { '.value': 5, '.priority': 2 } } } });
/**
 * Since data sits two levels below root, two parent() calls reach the top and a third fails. With
 * newData null, any use of it is an error.
 */
const scope = {
  auth: { uid: 'u1', token: {} },
  data: new RuleSnapshot(tree, ['rooms', 'r1']),
  newData: null,
  root: new RuleSnapshot(tree, []),
  now: 1000,
  vars: { $roomId: 'r1' },
};

describe('rule expressions', () => {
  test.each([
    ["data.child('player1').val() == auth.uid", true],
    ["root.child('rooms/' + $roomId + '/n').val() > 2", true],
    ["data.hasChildren(['player1', 'n']) && !data.hasChild('x')", true],
    ["data.child('player1').val().beginsWith('u') && $roomId.matches(/^r[0-9]$/)", true],
    ["data.child('n').val() == 3 ? now > 10 : false", true],
    ["data.parent().numChildren() == 1 && data.child('n').isNumber()", true],
    // Chains of child() and parent() read where the snapshots would.
    ["data.child('player1/x').parent().val() == 'u1'", true],
    ["data.parent().parent().child('rooms/r1').child('n').val() == 3", true],
    ["root.child('rooms').child($roomId + '/player1').val() == auth.uid", true],
    ["data.child('p').val() == 5 && data.child('p').getPriority() == 2", true],
    ["data.child('p').isNumber() && !data.child('p').isString() && !data.isString()", true],
    ["data.child('x').parent().hasChildren(['player1', 'n/'])", true],
    ['data.parent().parent().parent().val() == null', false],
    ['data.child(3).exists()', false],
    ['data.hasChild(1) || true', false],
    ['newData.exists() || true', false],
    // Type errors make the rule false, as on the hosted database.
    ["data.child('missing').val().length > 0", false],
    ['auth.uid > 3', false],
    ["data.val() == 'x'", false],
    ['data.constructor', false],
    ["data.child('n').val().toFixed(1) == '3.0'", false],
  ])('%s', (source, expected) => {
    // An error fails the whole rule, not just its operand: 'data.hasChild(1) || true' is false
    // although its right side is true.
    expect(evaluate(compile(source), scope)).toBe(expected);
  });

  test('a rule is compiled without its text: literals and names stay data', () => {
    const hostile = [
      `data.child('player1').val() != '"); globalThis.hacked = true; ("'`,
      `auth['uid"]; globalThis.hacked = true; x["'] == null`,
      `data.child('\\'); globalThis.hacked = true; (\\'').exists() == false`,
    ];
    // Expecting true proves that the odd text was really compared or looked up: the strings
    // differ, and the oddly named property and child do not exist.
    for (const source of hostile) expect(evaluate(compile(source), scope)).toBe(true);
    expect((globalThis as { hacked?: boolean }).hacked).toBeUndefined();
  });

  test('regular expressions open to catastrophic backtracking are refused', () => {
    // The nested quantifiers can split a run of a's in exponentially many ways; the next pattern
    // is refused for its backreference.
    expect(() => compile('$roomId.matches(/^(a+)+$/)')).toThrow(RuleSyntaxError);
    expect(() => compile('$roomId.matches(/(a)\\1/)')).toThrow(RuleSyntaxError);
  });
});
