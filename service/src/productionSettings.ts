/**
 * What `NODE_ENV=production` refuses to start with: the settings that only the demonstration may
 * have. Each answer is one plain line that names the setting and says what to set.
 */

/** Passwords the repository or its examples name: never an administrator's in production. */
const KNOWN_PASSWORDS = new Set(['admin1234', 'staff1234', 'demo1234', 'change-me']);

/** The shortest administrator password production takes. */
export const MIN_ADMIN_PASSWORD_LENGTH = 12;

/**
 * Gathers a line for each failed check instead of stopping at the first, so one refused start
 * names them all. The caller in main.ts logs the lines and exits with 1; an empty array lets the
 * start go on.
 */
export function unsafeProductionSettings(env: NodeJS.ProcessEnv): string[] {
  // Unset, empty and blank settings all read as '', which lets the `||` defaults below apply to
  // each of them.
  const value = (name: string) => env[name]?.trim() ?? '';
  const lines: string[] = [];
  // An unset gateway counts as the development one, so leaving it out is refused just like naming
  // it.
  const bank = value('BANK_GATEWAY') || 'development';
  if (bank === 'development') {
    lines.push(
      'BANK_GATEWAY is the development bank, which marks orders paid with no money moved: set BANK_GATEWAY=http with BANK_MERCHANT_ID, BANK_REQUEST_URL, BANK_START_PAY_URL and BANK_VERIFY_URL',
    );
  } else if (bank === 'http') {
    // Each missing setting gets its own line: with only BANK_MERCHANT_ID set, three are added.
    for (const [name, what] of [
      ['BANK_MERCHANT_ID', 'the merchant id the bank gave the city'],
      ['BANK_REQUEST_URL', "the bank's address where a payment is requested"],
      ['BANK_START_PAY_URL', "the bank's payment page"],
      ['BANK_VERIFY_URL', "the bank's address where a payment is verified"],
    ]) {
      if (!value(name)) lines.push(`${name} is not set: set ${what} (needed with BANK_GATEWAY=http)`);
    }
  }
  const sms = value('SMS_PROVIDER') || 'outbox';
  if (sms === 'outbox') {
    lines.push(
      'SMS_PROVIDER is the outbox, so no text message leaves the machine: set SMS_PROVIDER=http with SMS_GATEWAY_URL and SMS_GATEWAY_KEY',
    );
  } else if (sms === 'http' && !value('SMS_GATEWAY_URL')) {
    lines.push("SMS_GATEWAY_URL is not set: set the SMS gateway's address (needed with SMS_PROVIDER=http)");
  }
  // Only the outbox, named or by default, is refused here; `none` passes as a deliberate choice.
  if ((value('PUSH_PROVIDER') || 'outbox') === 'outbox') {
    lines.push(
      "PUSH_PROVIDER is the outbox, so no notification reaches a customer's device: set PUSH_PROVIDER=expo, or PUSH_PROVIDER=none for a deployment without push",
    );
  }
  const password = value('PANEL_ADMIN_PASSWORD');
  // The first match wins, so `Admin1234` is reported as an example password although its 9
  // characters are also too few. Exactly 12 characters pass, and null adds no line.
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
