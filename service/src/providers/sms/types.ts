/** Sends one text message to a mobile number. */
export interface SmsProvider {
  send(mobile: string, body: string): Promise<void>;
}
