/*
 * Takes the rating panel through its checks, a successful vote, refused votes and a lost
 * connection. Each case enters values through the panel's setters, sends, and presses the buttons
 * of the resulting dialog. What matters throughout is which button keeps the entered values, which
 * drops them, and when the busy flag is cleared.
 */
import { SERVER_ERROR_MESSAGE, TRANSPORT_FAILURE_MESSAGE } from '../core/texts';
import { flush } from '../testing/fakeEnv';
import { NEED_DESCRIPTION, NEED_ONE_STAR } from './texts';
import { openOrders } from '../testing/orders';

const VOTE = 'setVote';

describe('the rating panel', () => {
  it('checks the stars first, then the text; "بررسی مجدد" keeps what was entered', async () => {
    const { env, screen } = await openOrders();
    // Invoice 7 carries no state here, so open() has no reason to turn the rating away.
    screen.rating.open(7);
    screen.rating.setText('خوب بود');
    await screen.rating.send();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: NEED_ONE_STAR });
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    env.dialogs.press('بررسی مجدد');
    // This button has no action of its own in a check's dialog, so the panel's state is left
    // untouched.
    expect(screen.state).toMatchObject({ modalRate: true, dec: 'خوب بود', rating: 0, invoiceID: 7 });

    // Six stars pass the check for zero, and three blanks trim to nothing, so this time the text
    // is what fails.
    screen.rating.setStars(6);
    screen.rating.setText('   ');
    await screen.rating.send();
    expect(env.dialogs.current?.message).toBe(NEED_DESCRIPTION);
    env.dialogs.press('بررسی مجدد');
    expect(screen.state).toMatchObject({ modalRate: true, rating: 6, dec: '   ' });

    // A check dialog's "خروج" closes the app.
    screen.rating.setText('');
    await screen.rating.send();
    env.dialogs.press('خروج');
    expect(env.exits).toHaveLength(1);
    // Three sends were tried and each stopped at a check, before the service was called.
    expect(env.transport.paths().filter((p) => p.endsWith('SetVote'))).toEqual([]);
  });

  it('sends the rating without a title, shows the cleaned message, and opens empty the next time', async () => {
    const { env, screen } = await openOrders();
    screen.rating.open(7);
    screen.rating.setStars(9);
    screen.rating.setText('تازه بود');
    void screen.rating.send();
    expect(screen.state.loadSubmit).toBe(true);
    await flush();
    expect(env.transport.sent.slice(-1)[0].fields).toEqual({
      subject: '',
      description: 'تازه بود',
      rate: '9',
      invoiceid: '7',
    });
    // The same four values before they become text: the stars and the id are still numbers, in the
    // order send() lists them.
    expect(env.transport.sent.slice(-1)[0].body).toMatchObject({
      fields: [
        ['subject', ''],
        ['description', 'تازه بود'],
        ['rate', 9],
        ['invoiceid', 7],
      ],
    });
    // The clean-up takes off "Ok:" and the closing full stop but keeps the blank that followed the
    // colon, hence the leading blank expected below.
    env.transport.release(VOTE, { json: { Result: true, Message: 'Ok: نظر شما ثبت شد.' } });
    await flush();
    expect(screen.state.loadSubmit).toBe(false);
    expect(env.dialogs.current).toMatchObject({ title: '', message: ' نظر شما ثبت شد' });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
    // The answer itself leaves the panel open; it is this button that closes it and drops the
    // values.
    env.dialogs.press('تایید');
    expect(screen.state).toMatchObject({ modalRate: false, rating: 0, title: '', dec: '', invoiceID: null });

    // The first round follows a sent rating, the second one abandoned with a title and 4 stars.
    // Being asked for a star again shows that neither left anything behind.
    for (const id of [7, 3]) {
      screen.rating.open(id);
      expect(screen.state).toMatchObject({ modalRate: true, rating: 0, title: '', dec: '', invoiceID: id });
      await screen.rating.send();
      expect(env.dialogs.current?.message).toBe(NEED_ONE_STAR);
      env.dialogs.press('بررسی مجدد');
      screen.rating.setTitle('عنوان');
      screen.rating.setStars(4);
      screen.rating.close();
    }
  });

  it('answers any status but 200 with the error dialog: "انصراف" drops the rating, "بررسی مجدد" sends it again', async () => {
    const { env, screen } = await openOrders();
    screen.rating.open(7);
    screen.rating.setStars(3);
    screen.rating.setText('دیر رسید');
    // Used up in order by the first send and its two retries. The last has status 200 with Result
    // false: only the status decides, so its message is shown as for an accepted vote.
    env.transport.reply(
      VOTE,
      { status: 400, json: { Result: false, Message: 'نامعتبر' } },
      { status: 403, text: 'نشست' },
      { json: { Result: false, Message: 'ثبت نظر پس از تحویل' } },
    );
    await screen.rating.send();
    expect(screen.state.loadSubmit).toBe(false);
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: SERVER_ERROR_MESSAGE });
    expect(env.dialogs.buttonTexts()).toEqual(['انصراف', 'بررسی مجدد']);
    env.dialogs.press('بررسی مجدد');
    await flush();
    // A bare text is not JSON: the server-error dialog, with "خروج" first; busy until an answer.
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    // The flag is cleared when an answer is handled, and the bare text never got that far.
    expect(screen.state.loadSubmit).toBe(true);
    env.dialogs.press('بررسی مجدد');
    await flush();
    expect(env.dialogs.current?.message).toBe('ثبت نظر پس از تحویل');
    expect(env.transport.paths().filter((p) => p.endsWith('SetVote'))).toHaveLength(3);
    env.dialogs.press('تایید');

    screen.rating.open(3);
    screen.rating.setStars(5);
    screen.rating.setText('متن');
    env.transport.reply(VOTE, { status: 500, json: { Result: false, Message: 'x' } });
    await screen.rating.send();
    // Giving up closes the panel and empties it, unlike the retry, which needs the values kept.
    env.dialogs.press('انصراف');
    expect(screen.state).toMatchObject({ modalRate: false, rating: 0, dec: '', invoiceID: null });
  });

  it('stays busy behind a transport failure, whose "بررسی مجدد" runs the checks again', async () => {
    const { env, screen } = await openOrders();
    screen.rating.open(7);
    screen.rating.setStars(2);
    screen.rating.setText('متن');
    env.transport.reply(VOTE, 'transport-error');
    await screen.rating.send();
    expect(env.dialogs.current?.message).toBe(TRANSPORT_FAILURE_MESSAGE);
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    expect(screen.state.loadSubmit).toBe(true);
    // The retry calls send() again, which reads the state afresh. With the text emptied meanwhile,
    // the check stops it instead of the old values being sent.
    screen.rating.setText('');
    env.dialogs.press('بررسی مجدد');
    expect(env.dialogs.current?.message).toBe(NEED_DESCRIPTION);
  });
});
