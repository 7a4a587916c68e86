/*
 * Exercises the contact and maker pages as plain objects, without rendering: phone call, mail, map
 * region and web site. The environment's url functions are replaced by ones that record, so each
 * test can compare what the page asked about with what it went on to open.
 */
import { fakeEnv } from '../testing/fakeEnv';
import { ContactUsScreen } from './ContactUsScreen';
import { contactSettings, makerSettings } from './contactSettings';
import { SystemDesignerScreen } from './SystemDesignerScreen';

/**
 * Takes a function rather than a promise, so a rejection comes into being only when the page asks
 * and is there to handle it.
 */
function opener(canOpen: () => Promise<boolean>) {
  const opened: string[] = [];
  const asked: string[] = [];
  const env = fakeEnv({
    urls: {
      canOpen: (url) => {
        // Noted before answering, so the question is on record even when the answer rejects.
        asked.push(url);
        return canOpen();
      },
      open: async (url) => {
        opened.push(url);
      },
    },
  });
  return { env, opened, asked };
}

describe('information pages', () => {
  it.each([
    ['can open', () => Promise.resolve(true), ['tel:09151234567']],
    ['cannot open', () => Promise.resolve(false), []],
    ['fails to answer', () => Promise.reject(new Error('no')), []],
  ])('callNumber when the device %s', async (_, canOpen, expected) => {
    const { env, opened, asked } = opener(canOpen);
    const page = new ContactUsScreen(env);
    // A rejected check must end like a refusal: the promise still resolves, nothing opens and no
    // dialog shows.
    await expect(page.callNumber('tel:09151234567')).resolves.toBeUndefined();
    expect(asked).toEqual(['tel:09151234567']);
    expect(opened).toEqual(expected);
    expect(env.dialogs.shown).toEqual([]);
  });

  it('opens the mail address without asking first', () => {
    // The device would answer no, which proves that mail does not depend on the answer.
    const { env, opened, asked } = opener(() => Promise.resolve(false));
    new ContactUsScreen(env).openMail();
    expect(asked).toEqual([]);
    expect(opened).toEqual([`mailto:${contactSettings.email}`]);
  });

  it('the map starts on the office and keeps the region it comes to rest on', () => {
    const page = new ContactUsScreen(fakeEnv());
    expect(page.state.region).toEqual({
      ...contactSettings.location,
      latitudeDelta: 0.08,
      longitudeDelta: 0.08,
    });
    const moved = { latitude: 36.3, longitude: 59.6, latitudeDelta: 0.02, longitudeDelta: 0.02 };
    page.onRegionChangeComplete(moved);
    // The whole region is replaced, zoom included: both deltas go from 0.08 to 0.02.
    expect(page.state.region).toEqual(moved);
  });

  it('opens the maker web site only where it can', async () => {
    const yes = opener(() => Promise.resolve(true));
    await new SystemDesignerScreen(yes.env).clickOpenUrl();
    expect(yes.opened).toEqual([makerSettings.webUrl]);
    const no = opener(() => Promise.resolve(false));
    await new SystemDesignerScreen(no.env).clickOpenUrl();
    expect(no.opened).toEqual([]);
  });
});
