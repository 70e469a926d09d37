import { describe, expect, it } from 'vitest';
import { Slots } from './slots';

describe('Slots', () => {
  // Each step: the list's owner, its ids, and the keys they must get.
  const steps: [string, string[], number[]][] = [
    ['mon', ['a', 'b', 'c'], [0, 1, 2]],
    // Redrawn with one item in the middle: the others keep theirs, the new one takes a slot of its own.
    ['mon', ['a', 'x', 'b', 'c'], [0, 3, 1, 2]],
    // One gone and the order changed (a moved booking): every item keeps its slot.
    ['mon', ['c', 'a', 'x'], [2, 0, 3]],
    // A slot given up is not handed to the next newcomer of the same list.
    ['mon', ['c', 'a', 'x', 'y'], [2, 0, 3, 4]],
    // Another list takes the slots over in order, whatever ids it shares with the last one.
    ['tue', ['x', 'p', 'q'], [0, 1, 2]],
    ['tue', ['q', 'x', 'p', 'r'], [2, 0, 1, 3]],
    ['mon', [], []],
    ['wed', ['a', 'a'], [0, 1]],
    ['wed', ['a', 'b', 'a'], [0, 2, 3]],
    // The first of the two keeps the slot.
    ['wed', ['b', 'a'], [2, 0]],
    ['mon', ['a'], [0]],
  ];
  it('keeps an item’s slot within one list and hands slots on in order to another', () => {
    const s = new Slots();
    for (const [owner, ids, keys] of steps) expect(s.keys(owner, ids), `${owner} ${ids.join(',')}`).toEqual(keys);
  });
});
