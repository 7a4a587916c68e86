/*
 * Drives the advanced search without its view: texts are typed into the screen, the search is
 * started, and the request, dialog, shared markers and navigation recorded by the fake environment
 * are compared. Replies are queued before the search starts, and `flush` lets the pending promises
 * settle before the results are read.
 */
import type { CenterRecord } from '@sweets/protocol';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { centreRecord } from '../testing/fixtures';
import { AdvancedSearchScreen, NOTHING_FOUND } from './AdvancedSearchScreen';

function centre(id: number, rate: number | string): CenterRecord {
  return centreRecord(id, { ServiceCenterRate: rate });
}

describe('AdvancedSearchScreen', () => {
  it('sends all five fields in the wire order, empty ones too, and keeps the form on an empty result', async () => {
    const env = fakeEnv();
    env.transport.reply('extraSearch', { json: [] });
    const screen = new AdvancedSearchScreen(env);
    screen.changeText('cookieName', 'باقلوا');
    screen.changeText('telephone', '0513');
    screen.handleSearch();
    // Read before the flush: `handleSearch` sets `load` synchronously, ahead of any answer.
    expect(screen.state.load).toBe(true);
    await flush();
    // The fields are a list of pairs, so this comparison fails on a changed order as well as on a
    // missing empty field.
    expect(env.transport.sent[0].body).toEqual({
      kind: 'form',
      fields: [
        ['SeviceCenterName', ''],
        ['SectorName', ''],
        ['AddressName', ''],
        ['PhoneNumber', '0513'],
        ['CookieName', 'باقلوا'],
        ['Take', '100'],
      ],
    });
    expect(env.transport.sent[0].headers.Cookie).toBeUndefined();
    expect(env.dialogs.last).toEqual({ title: '', message: NOTHING_FOUND, buttons: [{ text: 'تایید' }] });
    expect(screen.state).toMatchObject({ load: false, cookieName: 'باقلوا', telephone: '0513' });
    expect(env.nav.calls).toEqual([]);
  });

  it('takes at most 100 characters in each field, the most a criterion of the service can be', async () => {
    const env = fakeEnv();
    env.transport.reply('extraSearch', { json: [] });
    const screen = new AdvancedSearchScreen(env);
    screen.changeText('address', 'خ'.repeat(150));
    screen.changeText('centerName', 'نارون');
    // 150 characters go in and 100 stay: the cut is made in `changeText`, so the state and the
    // request hold the same text.
    expect(screen.state.address).toBe('خ'.repeat(100));
    screen.handleSearch();
    await flush();
    expect(env.transport.sent[0].fields).toMatchObject({
      AddressName: 'خ'.repeat(100),
      SeviceCenterName: 'نارون',
    });
  });

  it('hands the centres found to the result screen with whole-number rates', async () => {
    const env = fakeEnv();
    env.transport.reply('extraSearch', { json: [centre(4, 7.6), centre(2, '9.9'), centre(3, 3)] });
    const screen = new AdvancedSearchScreen(env);
    screen.handleSearch();
    await flush();
    // Rates lose their fraction instead of being rounded, so 7.6 gives 7 and the text '9.9' gives
    // 9. The order of the answer, 4, 2, 3, is kept.
    expect(env.shared.markers.map((m) => [m.ServiceCenterId, m.serviceCenterRate])).toEqual([
      [4, 7],
      [2, 9],
      [3, 3],
    ]);
    expect(env.nav.calls).toEqual(['go:SearchResult']);
  });

  it('keeps the busy indicator behind a failure dialog; the retry sends the texts typed since', async () => {
    const env = fakeEnv();
    // Two outcomes are queued: the first request fails and the retry gets the centre.
    env.transport.reply('extraSearch', 'transport-error', { json: [centre(1, 5)] });
    const screen = new AdvancedSearchScreen(env);
    screen.changeText('centerName', 'نار');
    screen.handleSearch();
    await flush();
    // `load` is reset in the answer's handler, which a failed request does not reach.
    expect(screen.state.load).toBe(true);
    screen.changeText('centerName', 'نارون');
    env.dialogs.press('بررسی مجدد');
    await flush();
    // The retry calls `extraSearch` again, which reads the state anew, so it sends the text typed
    // behind the dialog and not the one that failed.
    expect(env.transport.sent.map((s) => s.fields.SeviceCenterName)).toEqual(['نار', 'نارون']);
    expect(screen.state.load).toBe(false);
  });
});
