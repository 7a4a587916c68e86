/*
 * Runs the service client against a fake environment and pins down what each kind of call sends,
 * shows and returns. A test sets up replies by operation path, makes the call, then looks at the
 * recorded requests, the open dialog and the exits. Each one builds its own environment, so no
 * token, connection flag or dialog carries over to the next. The last group checks the form
 * encoder alone, without a client.
 */
import { operations } from '@sweets/protocol';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { encodeForm } from './ServiceClient';
import { NO_CONNECTION_MESSAGE, SERVER_ERROR_MESSAGE, TRANSPORT_FAILURE_MESSAGE } from './texts';

describe('ServiceClient', () => {
  it('sends nothing while offline, and retrying sends once connected', async () => {
    const env = fakeEnv();
    env.connectivity.connected = false;
    env.transport.always('Home/CategoryList', { json: [] });
    const handled: unknown[] = [];
    const call = () =>
      env.service.call({ operation: operations.categoryList, handle: (a) => void handled.push(a.body) });

    expect(await call()).toBe('no-connection');
    expect(env.transport.sent).toHaveLength(0);
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: NO_CONNECTION_MESSAGE });
    expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);

    // Still offline: the call gave no `retry`, so the button runs the client's default, which
    // repeats the whole call with its connectivity check and ends in the same dialog.
    await env.dialogs.press('بررسی مجدد');
    expect(env.transport.sent).toHaveLength(0);
    expect(env.dialogs.current?.message).toBe(NO_CONNECTION_MESSAGE);

    env.connectivity.connected = true;
    await env.dialogs.press('بررسی مجدد');
    expect(env.transport.paths()).toEqual(['Home/CategoryList']);
    // The handler ran once and got the parsed empty array, hence `[[]]`; the two offline attempts
    // added nothing.
    expect(handled).toEqual([[]]);
    expect(env.dialogs.openCount).toBe(0);
  });

  // The two rows fail at different steps. A rejected post gives the transport message, while the
  // 500 counts as an answer and fails only because its HTML cannot be parsed as JSON; the client
  // itself never checks the status.
  it.each([
    ['a transport error', 'transport-error' as const, TRANSPORT_FAILURE_MESSAGE],
    [
      'a 500 with an HTML body',
      { status: 500, text: '<html><body>Internal error</body></html>' },
      SERVER_ERROR_MESSAGE,
    ],
  ])('turns %s into its dialog, whose exit closes the app', async (_name, reply, message) => {
    const env = fakeEnv();
    env.transport.reply('Home/AdverTisement', reply);
    const handle = jest.fn();
    await env.service.call({ operation: operations.advertisements, handle });
    expect(handle).not.toHaveBeenCalled();
    expect(env.dialogs.current?.message).toBe(message);
    env.dialogs.press('خروج');
    expect(env.exits).toHaveLength(1);
  });

  it('hands a 400 with a JSON body to the handler without a dialog', async () => {
    const env = fakeEnv();
    // The body parses, so a 400 is no failure to the client. The handler receives the status and
    // has to judge it itself.
    env.transport.reply('Home/Login', { status: 400, json: { Result: false, Message: 'x' } });
    const handle = jest.fn();
    expect(await env.service.call({ operation: operations.login, handle })).toBe('handled');
    expect(handle).toHaveBeenCalledWith(
      expect.objectContaining({ status: 400, body: { Result: false, Message: 'x' } }),
    );
    expect(env.dialogs.shown).toHaveLength(0);
  });

  it('shows the server-error dialog when the handler fails, and retries with the given action', async () => {
    const env = fakeEnv();
    env.transport.always('Shoping/CurrentBag', { text: 'not json but tem' });
    const retry = jest.fn();
    await env.service.call({
      operation: operations.currentBag,
      // An exception from the handler lands in the same catch as a failed parse in the client, so
      // the call still resolves instead of rejecting.
      handle: ({ body }) => {
        JSON.parse(body as string);
      },
      retry,
    });
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR_MESSAGE);
    env.dialogs.press('بررسی مجدد');
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('sends the cookie, content type and body that the operation names', async () => {
    const env = fakeEnv();
    // The token is sent as the complete `Cookie` value, with no name or prefix added.
    env.shared.token = 'Session:abc';
    env.transport.always('Shoping/AddOrder', { json: { Result: true } });
    env.transport.always('Home/LogOut', { status: 200, text: '' });
    env.transport.always('Home/CategoryList', { json: [] });
    await env.service.call({
      operation: operations.addOrder,
      body: {
        kind: 'form',
        fields: [
          ['ProductID', 7],
          ['ValueAmount', 1.5],
          ['ServiceCenterID', 3],
        ],
      },
      handle: () => undefined,
    });
    await env.service.call({ operation: operations.logOut, handle: () => undefined });
    await env.service.call({ operation: operations.categoryList, handle: () => undefined });
    const [add, logout, categories] = env.transport.sent;
    expect(add.url).toBe('http://service.test/Shoping/AddOrder');
    expect(add.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: 'Session:abc',
    });
    expect(add.fields).toEqual({ ProductID: '7', ValueAmount: '1.5', ServiceCenterID: '3' });
    expect(logout.headers).toEqual({ Cookie: 'Session:abc' });
    expect(logout.body).toEqual({ kind: 'none-no-type' });
    // A token is held, yet no cookie goes out, because the operation decides whether one is sent.
    expect(categories.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('offers the exit-first and cancel variants', async () => {
    const env = fakeEnv();
    env.transport.reply('Home/Recoverypassword', 'transport-error');
    const onCancel = jest.fn();
    const call = () =>
      env.service.call({
        operation: operations.recoverPassword,
        handle: () => undefined,
        buttons: 'exitFirst',
        onCancel,
      });
    // The post fails while online, and that path does not offer cancel, so exit stays first even
    // though `onCancel` is given.
    await call();
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    env.dialogs.press('خروج');

    // Only the connection check differs now: its failure does offer cancel, which takes the place
    // of the exit button.
    env.connectivity.connected = false;
    await call();
    expect(env.dialogs.buttonTexts()).toEqual(['انصراف', 'بررسی مجدد']);
    env.dialogs.press('انصراف');
    expect(onCancel).toHaveBeenCalled();
    await flush();
  });
});

describe('form encoding', () => {
  // A space becomes `+`, while `&` and `=` inside a name or value become `%26` and `%3D`. Left as
  // it is, `a&b` would be read as two fields.
  it('percent-encodes names and values in UTF-8 and writes numbers in decimal', () => {
    expect(
      encodeForm([
        ['SeviceCenterName', 'شیرینی ناپلئون'],
        ['a&b', 'x=y'],
        ['n', 0.5],
        ['RemmeberMe', true],
      ]),
    ).toBe(
      'SeviceCenterName=%D8%B4%DB%8C%D8%B1%DB%8C%D9%86%DB%8C+%D9%86%D8%A7%D9%BE%D9%84%D8%A6%D9%88%D9%86&a%26b=x%3Dy&n=0.5&RemmeberMe=true',
    );
  });
});
