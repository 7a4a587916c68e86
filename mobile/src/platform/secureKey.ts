/**
 * expo-secure-store accepts only letters, digits, ".", "-" and "_" in a key; the app's keys
 * ("@MySuperStore:password") hold other characters, which are written as "_" and their code.
 */
export function secureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`);
}
