import type { PushProvider } from './types';

/** A deployment without push (PUSH_PROVIDER=none): notifications are dropped, texts still go. */
export class NoPushProvider implements PushProvider {
  readonly name = 'none';

  async send(): Promise<{ deadTokens: string[] }> {
    return { deadTokens: [] };
  }
}
