// Tracing of what the server answered and how a page reacted: for development builds only, so
// that a released app never prints people's data to the console.

export function debugLog(...values: unknown[]): void {
  if (import.meta.env.DEV) console.info(...values);
}
