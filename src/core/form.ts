// Form fields as name/value pairs: the one shape both the body encoder and the signature use,
// so a list value is signed exactly the way it travels (repeated `key[]=item`).
export type FormValue = string | number | boolean | null | undefined;
export type FormParams = Record<string, FormValue | FormValue[]>;
export type FormPair = [name: string, value: string];

/** Pairs of a params record as the client sends them; absent values are left out. */
export function formPairs(params: FormParams | undefined | null): FormPair[] {
  const pairs: FormPair[] = [];
  if (!params) return pairs;
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      for (const item of value)
        if (item !== undefined && item !== null) pairs.push([`${key}[]`, String(item)]);
    } else if (value !== undefined && value !== null) {
      pairs.push([key, String(value)]);
    }
  }
  return pairs;
}

/** Pairs of a parsed form body or query (repeated names arrive as arrays). */
export function parsedPairs(parsed: Record<string, unknown> | undefined | null): FormPair[] {
  const pairs: FormPair[] = [];
  if (!parsed) return pairs;
  for (const [key, value] of Object.entries(parsed)) {
    if (Array.isArray(value)) for (const item of value) pairs.push([key, String(item)]);
    else if (value !== undefined && value !== null) pairs.push([key, String(value)]);
  }
  return pairs;
}

/** application/x-www-form-urlencoded body (or query string) of a params record. */
export function formEncode(params: FormParams | undefined | null): string {
  return formPairs(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}
