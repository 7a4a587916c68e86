import { addressKey } from '../domain/rateLimit';

/**
 * The multipart bodies being read at once. Reading a body is no place in a line: it holds no
 * thread, only a temporary file that grows as the body arrives, so each address may read a few at
 * once and the whole service many, and past either bound a body is turned away before it is read.
 * A place is given back exactly once, however its reading ends.
 */
export class BodyReadings {
  private readonly byAddress = new Map<string, number>();
  private reading = 0;

  constructor(
    /** Bodies one address (an IPv6 address by its /64) may send at once. */
    readonly perAddress: number,
    /** Bodies the whole process reads at once. */
    readonly most: number,
  ) {}

  /** A place for a body from `address`, or null when there is none; the answer gives it back. */
  take(address: string): (() => void) | null {
    const key = addressKey(address);
    const mine = this.byAddress.get(key) ?? 0;
    if (mine >= this.perAddress || this.reading >= this.most) return null;
    this.byAddress.set(key, mine + 1);
    this.reading += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.reading -= 1;
      const left = (this.byAddress.get(key) ?? 1) - 1;
      if (left > 0) this.byAddress.set(key, left);
      else this.byAddress.delete(key);
    };
  }

  /** Bodies being read (`active`), for the figures; none ever waits. */
  get load(): { active: number; waiting: number } {
    return { active: this.reading, waiting: 0 };
  }

  /** Addresses with a body being read. */
  get addresses(): number {
    return this.byAddress.size;
  }
}

/**
 * Whether a body that sent `bytes` within a window of `windowMs` went slower than the floor of
 * `bytesPerSecond`: exactly the floor's worth is enough, one byte less is not.
 */
export function belowFloor(bytes: number, windowMs: number, bytesPerSecond: number): boolean {
  return bytes * 1000 < bytesPerSecond * windowMs;
}
