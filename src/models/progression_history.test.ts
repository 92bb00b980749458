import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { HISTORY_STEPS, applyEdit, canRedo, canUndo, startHistory } from './progression_history';
import type { ProgressionEdit, ProgressionHistory } from './progression_history';

type Edit = ProgressionEdit<string>;
/**
 * Splitting '' gives one empty string, so the filter is what makes '' mean an empty progression
 * instead of one nameless chord.
 */
const from = (chords: string, selected: number | null) => startHistory(chords.split(' ').filter(Boolean), selected);
const shown = (h: ProgressionHistory<string>) => `${h.present.chords.join(' ')} @${h.present.selected ?? '-'}`;

describe('applyEdit', () => {
  // Columns: chords, chosen index, edit, expected text. Insert accepts the index equal to the
  // length (3 for "A B C") and then appends. With `keepChoice`, a choice of 2 over a single new
  // chord fails 2 < 1 and falls back to 0, as does a missing choice.
  it.each<[string, number | null, Edit, string]>([
    ['A B C', 0, { kind: 'add', chord: 'X' }, 'A B C X @3'],
    ['', null, { kind: 'add', chord: 'X' }, 'X @0'],
    ['A B C', 2, { kind: 'insert', index: 1, chord: 'X' }, 'A X B C @1'],
    ['A B C', 0, { kind: 'insert', index: 0, chord: 'X' }, 'X A B C @0'],
    ['A B C', 0, { kind: 'insert', index: 3, chord: 'X' }, 'A B C X @3'],
    ['A B C', 0, { kind: 'change', index: 1, chord: 'X' }, 'A X C @1'],
    ['A B C', 0, { kind: 'move', index: 1, step: 1 }, 'A C B @2'],
    ['A B C', 2, { kind: 'move', index: 1, step: -1 }, 'B A C @0'],
    // Removal: a chord before the chosen one leaves its index, which now names the next chord.
    ['A B C D', 2, { kind: 'remove', index: 0 }, 'B C D @2'],
    ['A B C D', 2, { kind: 'remove', index: 3 }, 'A B C @2'],
    ['A B C', 2, { kind: 'remove', index: 2 }, 'A B @1'],
    ['A', 0, { kind: 'remove', index: 0 }, ' @-'],
    ['A B C', 1, { kind: 'clear' }, ' @-'],
    ['A B C', 0, { kind: 'select', index: 2 }, 'A B C @2'],
    ['A B C', 2, { kind: 'replace', chords: ['X', 'Y'] }, 'X Y @0'],
    ['', null, { kind: 'replace', chords: ['X'] }, 'X @0'],
    ['A B C', 2, { kind: 'replace', chords: ['X', 'Y', 'Z'], keepChoice: true }, 'X Y Z @2'],
    ['A B C', null, { kind: 'replace', chords: ['X', 'Y', 'Z'], keepChoice: true }, 'X Y Z @0'],
    ['A B C', 2, { kind: 'replace', chords: ['X'], keepChoice: true }, 'X @0'],
  ])('%s (chosen %s) after %j reads %s', (chords, selected, edit, expected) => {
    expect(shown(applyEdit(from(chords, selected), edit))).toBe(expected);
  });

  // Run on three chords with index 1 chosen. Insert needs 4 to be out of range because 3 is still
  // allowed, while change already refuses 3.
  it.each<[string, Edit]>([
    ['insert past the end', { kind: 'insert', index: 4, chord: 'X' }],
    ['insert before the start', { kind: 'insert', index: -1, chord: 'X' }],
    ['change outside', { kind: 'change', index: 3, chord: 'X' }],
    ['move the first left', { kind: 'move', index: 0, step: -1 }],
    ['move the last right', { kind: 'move', index: 2, step: 1 }],
    ['remove outside', { kind: 'remove', index: 5 }],
    ['remove at a fraction', { kind: 'remove', index: 0.5 }],
    ['select outside', { kind: 'select', index: -1 }],
    ['select the chosen one', { kind: 'select', index: 1 }],
    ['undo with nothing done', { kind: 'undo' }],
    ['redo with nothing undone', { kind: 'redo' }],
  ])('%s changes nothing and records nothing', (_, edit) => {
    const history = from('A B C', 1);
    // `toBe` asks for the same object, not an equal one: callers can tell by identity that nothing
    // happened, and no step can have been added to the past.
    expect(applyEdit(history, edit)).toBe(history);
  });

  // Were this recorded, the next undo would go from an empty list to an empty list and seem to do
  // nothing.
  it('does not record clearing an empty progression', () => {
    const history = from('', null);
    expect(applyEdit(history, { kind: 'clear' })).toBe(history);
  });

  it('undoes and redoes each kind of change, the choice coming back with it', () => {
    // Indices refer to the list as the earlier steps left it: `remove` at 2 meets "X Y B C D" and
    // drops B, and the choice stays at 1.
    const steps: Edit[] = [
      { kind: 'add', chord: 'D' },
      { kind: 'insert', index: 1, chord: 'X' },
      { kind: 'change', index: 0, chord: 'Y' },
      { kind: 'move', index: 0, step: 1 },
      { kind: 'remove', index: 2 },
      { kind: 'clear' },
      { kind: 'replace', chords: ['P', 'Q'] },
    ];
    // Holds the start as well as the result of each step, so seven steps give eight states.
    const states = [from('A B C', 1)];
    for (const step of steps) states.push(applyEdit(states[states.length - 1]!, step));
    expect(states.map(shown)).toEqual(['A B C @1', 'A B C D @3', 'A X B C D @1', 'Y X B C D @0', 'X Y B C D @1', 'X Y C D @1', ' @-', 'P Q @0']);

    let h = states[states.length - 1]!;
    const undone: string[] = [];
    // The assignment runs before `shown` reads it, so the first text pushed is the state after one
    // undo. The final state is therefore absent, and the expected list leaves it out before
    // reversing.
    while (canUndo(h)) undone.push(shown((h = applyEdit(h, { kind: 'undo' }))));
    expect(undone).toEqual(states.slice(0, -1).map(shown).reverse());
    const redone: string[] = [];
    while (canRedo(h)) redone.push(shown((h = applyEdit(h, { kind: 'redo' }))));
    // Redo begins at the start state, so here the first state is the one left out.
    expect(redone).toEqual(states.slice(1).map(shown));
  });

  it('a choice is no step, keeps the same list, and undoing the step after it restores it', () => {
    const start = from('A B C', 0);
    let h = applyEdit(start, { kind: 'select', index: 2 });
    expect(canUndo(h)).toBe(false);
    // Same array by identity, so work derived from the chords can be kept when just the choice
    // moves.
    expect(h.present.chords).toBe(start.present.chords);
    h = applyEdit(h, { kind: 'add', chord: 'D' });
    expect(shown(applyEdit(h, { kind: 'undo' }))).toBe('A B C @2');
  });

  // The undone "A B" must not be reachable from "A C", since redoing it would throw away the newer
  // chord.
  it('a new change after an undo lets go of what was undone', () => {
    let h = applyEdit(from('A', 0), { kind: 'add', chord: 'B' });
    h = applyEdit(h, { kind: 'undo' });
    expect(canRedo(h)).toBe(true);
    h = applyEdit(h, { kind: 'add', chord: 'C' });
    expect([shown(h), canRedo(h)]).toEqual(['A C @1', false]);
  });

  it(`keeps the last ${HISTORY_STEPS} steps (at least 50)`, () => {
    // A floor on the constant itself: the counts below follow `HISTORY_STEPS` and would still pass
    // if it were lowered.
    expect(HISTORY_STEPS).toBeGreaterThanOrEqual(50);
    let h = from('', null);
    for (let i = 0; i < HISTORY_STEPS + 20; i++) h = applyEdit(h, { kind: 'add', chord: `c${i}` });
    let undos = 0;
    while (canUndo(h)) {
      h = applyEdit(h, { kind: 'undo' });
      undos += 1;
    }
    expect(undos).toBe(HISTORY_STEPS);
    // With 100 steps kept, 120 adds leave in the past the states of 20 to 119 chords, so the
    // oldest one reachable has 20.
    expect(h.present.chords).toHaveLength(20);
  });

  it('undoing every step of any sequence gets back to the start, redoing them to the end', () => {
    // Indices from -1 to 6 over a list that starts with two chords mix edits that apply with edits
    // that are refused. The limit of 40 edits stays below `HISTORY_STEPS`; a longer run could push
    // the start out of the past and break the property.
    const edit = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), chord: fc.constantFrom('C', 'F', 'G') }),
      fc.record({ kind: fc.constant('insert' as const), index: fc.integer({ min: -1, max: 6 }), chord: fc.constantFrom('Am', 'Dm') }),
      fc.record({ kind: fc.constant('change' as const), index: fc.integer({ min: -1, max: 6 }), chord: fc.constantFrom('E7', 'Bb') }),
      fc.record({ kind: fc.constant('move' as const), index: fc.integer({ min: -1, max: 6 }), step: fc.constantFrom(-1 as const, 1 as const) }),
      fc.record({ kind: fc.constant('remove' as const), index: fc.integer({ min: -1, max: 6 }) }),
      fc.record({ kind: fc.constant('select' as const), index: fc.integer({ min: -1, max: 6 }) }),
      fc.constant({ kind: 'clear' as const }),
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 40 }), (edits) => {
        const start = from('C G', 0);
        let h = start;
        for (const e of edits) {
          h = applyEdit(h, e);
          const { chords, selected } = h.present;
          // The choice always names a chord of the list, or none.
          expect(selected === null || (selected >= 0 && selected < chords.length)).toBe(true);
        }
        const end = h.present.chords;
        while (canUndo(h)) h = applyEdit(h, { kind: 'undo' });
        // Compares the chords alone: a `select` before the first change alters the choice without
        // a step, so undoing everything may bring back a different choice than the start had.
        expect(h.present.chords).toEqual(start.present.chords);
        // Works because no edit comes between the undos and the redos; a change of the chords
        // there would empty the future.
        while (canRedo(h)) h = applyEdit(h, { kind: 'redo' });
        expect(h.present.chords).toEqual(end);
      }),
      { numRuns: 300 },
    );
  });
});
