// A message meant for a toast or a dialog stays readable on a phone: a reply's msg can be any length.

export const MESSAGE_MAX = 100;

/** The text cut to `max` characters (not UTF-16 units), ending in "…" when something was cut. */
export function clipText(text: string, max = MESSAGE_MAX): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}
