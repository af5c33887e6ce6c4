/*
 * Runs `deepEqual` over tables of equal and different pairs, then over objects that refer to
 * themselves. The small classes supply instances whose fields match while their prototype or own
 * `equals` would suggest another answer.
 */
import { deepEqual } from './deepEqual';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** A record whose own equality looks at the id alone; deepEqual must not use it. */
class Post {
  constructor(
    readonly id: number,
    readonly text: string,
  ) {}
  equals(other: Post): boolean {
    return other.id === this.id;
  }
}

/**
 * Has the fields of `Point` but another prototype, which alone makes instances differ.
 */
class OtherPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe('deepEqual', () => {
  // Objects are built separately on each side, so the identity shortcut cannot decide the outer
  // comparison.
  it.each<[string, unknown, unknown]>([
    ['primitives', 1, 1],
    ['NaN', NaN, NaN],
    ['nested plain objects', { a: [1, { b: 'x' }], c: null }, { a: [1, { b: 'x' }], c: null }],
    ['class instances by fields', new Point(1, 2), new Point(1, 2)],
    ['dates by time', new Date(5), new Date(5)],
    ['maps', new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]])],
    ['sets of objects', new Set([{ a: 1 }, 2]), new Set([2, { a: 1 }])],
    ['typed arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ])('equal: %s', (_name, a, b) => {
    expect(deepEqual(a, b)).toBe(true);
  });

  // The extra key is `undefined` on purpose: key counts of 1 and 2 differ before values are read.
  it.each<[string, unknown, unknown]>([
    ['a nested change', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }],
    ['an extra key', { a: 1 }, { a: 1, b: undefined }],
    ['array length', [1, 2], [1, 2, 3]],
    ['same fields, other class', new Point(1, 2), new OtherPoint(1, 2)],
    ['plain object vs instance', { x: 1, y: 2 }, new Point(1, 2)],
    ['array vs object', [1], { 0: 1 }],
    ['narrow record equality is ignored', new Post(1, 'old'), new Post(1, 'new')],
    ['dates', new Date(5), new Date(6)],
    ['map values', new Map([['k', 1]]), new Map([['k', 2]])],
    ['sets', new Set([1, 2]), new Set([1, 3])],
    ['null vs object', null, {}],
    ['0 vs -0', 0, -0],
  ])('different: %s', (_name, a, b) => {
    expect(deepEqual(a, b)).toBe(false);
  });

  it('terminates on cycles', () => {
    const a: { self?: unknown; n: number } = { n: 1 };
    a.self = a;
    const b: { self?: unknown; n: number } = { n: 1 };
    b.self = b;
    // Following `self` leads back to the pair (a, b), already being compared, so it counts as
    // equal and the recursion ends.
    expect(deepEqual(a, b)).toBe(true);
    const c: { self?: unknown; n: number } = { n: 2 };
    c.self = c;
    // `n` is the first key, so 1 against 2 settles it before `self` is followed.
    expect(deepEqual(a, c)).toBe(false);
  });
});
