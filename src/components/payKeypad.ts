// The pay-password keypad's entry: at most six digits, typed one key at a time.

export const PAY_PASSWORD_LENGTH = 6;

export type PadKey = { kind: 'digit'; digit: string } | { kind: 'blank' } | { kind: 'delete' };

const digit = (d: string): PadKey => ({ kind: 'digit', digit: d });

/** Four rows of three: 1 2 3 / 4 5 6 / 7 8 9 / blank 0 delete. */
export const PAD_ROWS: readonly (readonly PadKey[])[] = [
  ['1', '2', '3'].map(digit),
  ['4', '5', '6'].map(digit),
  ['7', '8', '9'].map(digit),
  [{ kind: 'blank' }, digit('0'), { kind: 'delete' }],
];

export interface Press {
  entry: string;
  /** The key took effect and is highlighted (a digit that was appended). */
  highlight: boolean;
  /** This press made the sixth digit: the screen submits the entry. */
  completed: boolean;
}

export function press(entry: string, key: PadKey): Press {
  if (key.kind === 'delete') return { entry: entry.slice(0, -1), highlight: false, completed: false };
  if (key.kind === 'blank' || entry.length >= PAY_PASSWORD_LENGTH || !/^\d$/.test(key.digit))
    return { entry, highlight: false, completed: false };
  const next = entry + key.digit;
  return { entry: next, highlight: true, completed: next.length === PAY_PASSWORD_LENGTH };
}
