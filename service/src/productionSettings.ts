/**
 * What `NODE_ENV=production` refuses to start with: the settings that only the demonstration may
 * have. Each answer is one plain line that names the setting and says what to set.
 */

/** Passwords the repository or its examples name: never an administrator's in production. */
const KNOWN_PASSWORDS = new Set(['admin1234', 'staff1234', 'demo1234', 'change-me']);

/** The shortest administrator password production takes. */
export const MIN_ADMIN_PASSWORD_LENGTH = 12;

export function unsafeProductionSettings(env: NodeJS.ProcessEnv): string[] {
  const value = (name: string) => env[name]?.trim() ?? '';
  const lines: string[] = [];
  const bank = value('BANK_GATEWAY') || 'development';
  if (bank === 'development') {
    lines.push(
      'BANK_GATEWAY is the development bank, which marks orders paid with no money moved: set BANK_GATEWAY=http with BANK_MERCHANT_ID, BANK_REQUEST_URL, BANK_START_PAY_URL and BANK_VERIFY_URL',
    );
  }
  if ((value('SMS_PROVIDER') || 'outbox') === 'outbox') {
    lines.push(
      'SMS_PROVIDER is the outbox, so no text message leaves the machine: set SMS_PROVIDER=http with SMS_GATEWAY_URL and SMS_GATEWAY_KEY',
    );
  }
  if ((value('PUSH_PROVIDER') || 'outbox') === 'outbox') {
    lines.push(
      "PUSH_PROVIDER is the outbox, so no notification reaches a customer's device: set PUSH_PROVIDER=expo, or PUSH_PROVIDER=none for a deployment without push",
    );
  }
  const password = value('PANEL_ADMIN_PASSWORD');
  const what = !password
    ? 'is not set'
    : KNOWN_PASSWORDS.has(password.toLowerCase())
      ? 'is a built-in example password'
      : password.length < MIN_ADMIN_PASSWORD_LENGTH
        ? `is shorter than ${MIN_ADMIN_PASSWORD_LENGTH} characters`
        : null;
  if (what) {
    lines.push(
      `PANEL_ADMIN_PASSWORD ${what}: set the panel administrator's password, ${MIN_ADMIN_PASSWORD_LENGTH} characters or more (openssl rand -base64 18)`,
    );
  }
  if (!value('PUBLIC_URL').startsWith('https://')) {
    lines.push(
      'PUBLIC_URL is not an https:// address: set PUBLIC_URL to the https:// address customers reach the service at',
    );
  }
  return lines;
}
