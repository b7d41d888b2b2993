// Money is kept in fen and travels as yuan text with two decimals.
export function yuan(fen: number | null | undefined): string {
  return ((fen ?? 0) / 100).toFixed(2);
}

/** Fen of a yuan text such as "12.5"; null when it is not a non-negative amount. */
export function parseYuan(text: unknown): number | null {
  const s = String(text ?? '').trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return null;
  return Math.round(Number(s) * 100);
}
