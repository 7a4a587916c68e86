import { operations } from '@sweets/protocol';
import { basketLinesOf } from '../core/BasketLine';
import { readAnswer } from '../core/answers';
import { profilePictureAddress } from '../core/cleanups';
import { clearStoredSession, getSetCookies, storeRenewedToken } from '../core/credentials';
import type { Env } from '../core/env';
import { Screen } from '../core/Screen';
import type { CallOutcome } from '../core/ServiceClient';

/**
 * How many automatic sign-ins the service may accept in one pass while still refusing the session
 * they give. Beyond that the stored session is dropped and the customer signs in by hand, instead of
 * the screen alternating between the basket and the sign-in for ever.
 */
export const ACCEPTED_SIGN_INS_PER_PASS = 2;

/**
 * The connection screen: with a stored session it loads the server basket and the dashboard, signs
 * in again by itself where the service refuses the session, and then shows the signed-in part or the
 * login screen. It shows nothing of its own but a busy indicator.
 */
export class ConnectionScreen extends Screen<Record<string, never>> {
  private acceptedSignIns = 0;

  constructor(env: Env) {
    super(env, {});
  }

  override onShow(): void {
    if (this.env.shared.hasSession) void this.callBoth();
    else this.env.nav.go('LoginScreen');
  }

  /** Loads the server basket into the local one, then the dashboard. */
  callBoth(): Promise<CallOutcome> {
    return this.env.service.call(operations.currentBag, {
      bodyKind: 'none-no-type',
      retry: () => this.callBoth(),
      handle: async ({ status, body }) => {
        if (status === 200) {
          if (body.includes('tem')) {
            // The whole answer is checked before the local basket is touched: a bad line leaves it as it was.
            this.env.shared.ORDER_LIST = basketLinesOf(readAnswer(operations.currentBag, 200, body));
          }
          await this.dashboard();
        } else if (status === 400) {
          await this.dashboard();
        } else {
          await this.login();
        }
      },
    });
  }

  /** Loads the customer's name, picture and invitation link, then shows the signed-in part. */
  dashboard(): Promise<CallOutcome> {
    return this.env.service.call(operations.dashboard, {
      retry: () => this.dashboard(),
      handle: async ({ status, body }) => {
        if (status !== 200) {
          await this.login();
          return;
        }
        const answer = readAnswer(operations.dashboard, 200, body);
        const shared = this.env.shared;
        if (answer.PictureUrl !== null) shared.ImageProfile = profilePictureAddress(answer.PictureUrl);
        shared.Name = answer.NameFamily;
        shared.invitedLink = answer.InvitedLink;
        this.env.nav.go('HomeScreen');
      },
    });
  }

  /** The automatic sign-in with the stored mobile number and password. */
  login(): Promise<CallOutcome> | void {
    const { phoneNumber, password } = this.env.shared;
    if (!phoneNumber || !password || this.acceptedSignIns >= ACCEPTED_SIGN_INS_PER_PASS) {
      this.giveUp();
      return;
    }
    return this.env.service.call(operations.login, {
      fields: { PhoneNumber: phoneNumber, Password: password },
      retry: () => this.login(),
      handle: async (answer) => {
        if (answer.status === 200 && answer.body.Result) {
          const { headers } = answer;
          storeRenewedToken(this.env.shared, this.env.device, getSetCookies(headers));
          this.acceptedSignIns += 1;
          await this.callBoth();
          return;
        }
        this.giveUp();
      },
    });
  }

  private giveUp(): void {
    clearStoredSession(this.env.shared, this.env.device);
    this.env.nav.go('LoginScreen');
  }
}
