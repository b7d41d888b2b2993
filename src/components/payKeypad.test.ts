/*
 * Runs `press` on single keys and on whole sequences, covering the six-digit limit, deleting, and
 * the moment an entry counts as complete.
 */
import { describe, expect, it } from 'vitest';
import { press, type PadKey } from './payKeypad';

/**
 * Any label but 'del' and 'blank' becomes a digit key unchecked.
 */
const key = (label: string): PadKey =>
  label === 'del'
    ? { kind: 'delete' }
    : label === 'blank'
      ? { kind: 'blank' }
      : { kind: 'digit', digit: label };

/** Presses the keys in turn; answers the entries that completed. */
function type(labels: string[], start = ''): { entry: string; completed: string[] } {
  let entry = start;
  const completed: string[] = [];
  for (const label of labels) {
    const result = press(entry, key(label));
    entry = result.entry;
    // Recorded after `entry` is updated, so the list holds the full six digits and not the five
    // before the press.
    if (result.completed) completed.push(entry);
  }
  return { entry, completed };
}

describe('pay keypad entry', () => {
  // In the seventh-digit row the entry is still six long, yet `completed` is false: it marks the
  // press that filled the entry, so an extra key cannot submit it twice.
  it.each([
    ['a digit is appended and highlighted', '12', '3', { entry: '123', highlight: true, completed: false }],
    ['the sixth digit completes', '12345', '0', { entry: '123450', highlight: true, completed: true }],
    ['a seventh digit is ignored', '123456', '7', { entry: '123456', highlight: false, completed: false }],
    ['delete removes the last digit', '123', 'del', { entry: '12', highlight: false, completed: false }],
    ['delete on an empty entry does nothing', '', 'del', { entry: '', highlight: false, completed: false }],
    ['the blank key does nothing', '12', 'blank', { entry: '12', highlight: false, completed: false }],
  ])('%s', (_name, entry, label, expected) => {
    expect(press(entry, key(label))).toEqual(expected);
  });

  it('seven digits complete once with the first six; delete and retype completes again', () => {
    const first = type(['1', '2', '3', '4', '5', '6', '7']);
    expect(first).toEqual({ entry: '123456', completed: ['123456'] });
    // Delete turns 123456 into 12345, and the 9 makes it 123459, which is six digits again and
    // completes.
    expect(type(['del', '9'], first.entry).completed).toEqual(['123459']);
  });
});
