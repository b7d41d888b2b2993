// Diagnostic log lines, tagged with the screen or module that wrote them. Never shown to the user.
export function log(source: string, ...args: unknown[]): void {
  console.debug(`[${source}]`, ...args);
}
