/**
 * A failure the app goes on past (a fallback, a refusal told to nobody) still leaves a line in the
 * development console; release builds stay quiet.
 */
export function logInDevelopment(what: string, error?: unknown): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn(what, error);
}
