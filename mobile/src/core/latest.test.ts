/*
 * Handlers wrapped by one `LatestOnly` are called out of order to show that an overtaken handler
 * is dropped, and that a handler still in force passes its result, here a promise, back to the
 * caller.
 */
import { LatestOnly } from './latest';

describe('LatestOnly', () => {
  it('lets only the handler of the latest request run, whatever order the answers come in', async () => {
    const latest = new LatestOnly();
    const applied: string[] = [];
    const first = latest.take((answer: string) => applied.push(`first ${answer}`));
    const second = latest.take((answer: string) => applied.push(`second ${answer}`));
    // `second` took number 2, the current count, so it runs; `first` holds 1 and returns
    // undefined.
    second('b');
    first('a');
    expect(applied).toEqual(['second b']);

    // A request after them takes over, and the earlier handlers stay quiet.
    const third = latest.take((answer: string) => applied.push(`third ${answer}`));
    second('again');
    third('c');
    expect(applied).toEqual(['second b', 'third c']);
  });

  it('answers what the handler answered, so a call still waits for its work', async () => {
    const latest = new LatestOnly();
    const handle = latest.take(async (n: number) => n * 2);
    await expect(handle(4)).resolves.toBe(8);
  });
});
