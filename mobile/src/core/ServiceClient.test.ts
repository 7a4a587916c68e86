/*
 * Tests how `ServiceClient` carries a call from its operation and fields to the transport, and its
 * answer to the handler or to an error dialog. The fake environment plays connectivity, transport
 * and dialogs, so a test queues replies or releases them by hand and then reads what was sent. A
 * call's promise names its outcome, such as `handled`, `no-connection`, `transport-failure` or
 * `server-error`. Later groups cover answer checking, repeated writes, form encoding and reads
 * sent ahead of their call.
 */
import { operations } from '@sweets/protocol';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { encodeForm, PREFETCH_KEEP_MS } from './ServiceClient';
import { NO_CONNECTION_MESSAGE, SERVER_ERROR_MESSAGE, TRANSPORT_FAILURE_MESSAGE } from './texts';

describe('ServiceClient', () => {
  it('sends nothing while offline, and retrying sends once connected', async () => {
    const env = fakeEnv();
    env.connectivity.connected = false;
    env.transport.always('Home/CategoryList', { json: [] });
    const handled: unknown[] = [];
    const call = () =>
      env.service.call(operations.categoryList, { handle: (a) => void handled.push(a.body) });

    // The promise resolves with the outcome instead of rejecting, so a caller needs no catch for a
    // lost connection.
    expect(await call()).toBe('no-connection');
    expect(env.transport.sent).toHaveLength(0);
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: NO_CONNECTION_MESSAGE });
    expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);

    // Retrying while still offline checks the connection again: nothing is sent and the same
    // dialog returns.
    await env.dialogs.press('بررسی مجدد');
    expect(env.transport.sent).toHaveLength(0);
    expect(env.dialogs.current?.message).toBe(NO_CONNECTION_MESSAGE);

    env.connectivity.connected = true;
    await env.dialogs.press('بررسی مجدد');
    expect(env.transport.paths()).toEqual(['Home/CategoryList']);
    // The handler ran once in all, for the one request that got through, and received the parsed
    // empty list.
    expect(handled).toEqual([[]]);
    expect(env.dialogs.openCount).toBe(0);
  });

  // Both failures keep the answer from the handler, but they show different messages: one for no
  // answer at all, one for an answer the server failed to make.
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
    await env.service.call(operations.advertisements, { handle });
    expect(handle).not.toHaveBeenCalled();
    expect(env.dialogs.current?.message).toBe(message);
    env.dialogs.press('خروج');
    expect(env.exits).toHaveLength(1);
  });

  // A refusal that the service puts into words is an answer like any other. The handler sees the
  // status and must tell it apart itself.
  it('hands a 400 with a JSON body to the handler without a dialog', async () => {
    const env = fakeEnv();
    env.transport.reply('Home/Login', { status: 400, json: { Result: false, Message: 'x' } });
    const handle = jest.fn();
    expect(await env.service.call(operations.login, { handle })).toBe('handled');
    expect(handle).toHaveBeenCalledWith(
      expect.objectContaining({ status: 400, body: { Result: false, Message: 'x' } }),
    );
    expect(env.dialogs.shown).toHaveLength(0);
  });

  it('shows the server-error dialog when the handler fails, and retries with the given action', async () => {
    const env = fakeEnv();
    // The body is no JSON, so it reaches the handler as text. Parsing it there throws, and the
    // client turns that throw into the dialog.
    env.transport.always('Shoping/CurrentBag', { text: 'not json but tem' });
    const retry = jest.fn();
    await env.service.call(operations.currentBag, {
      handle: ({ body }) => {
        JSON.parse(body as string);
      },
      retry,
    });
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR_MESSAGE);
    env.dialogs.press('بررسی مجدد');
    // The caller's `retry` runs in place of the client's own repeat of the call, which lets a
    // screen redo its whole step.
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('sends the cookie, content type and body that the operation names', async () => {
    const env = fakeEnv();
    env.shared.token = 'Session:abc';
    env.transport.always('Shoping/AddOrder', { json: { Result: true, Message: '' } });
    env.transport.always('Home/LogOut', { status: 200, text: '' });
    env.transport.always('Home/CategoryList', { json: [] });
    await env.service.call(operations.addOrder, {
      // Given out of order: they go in the operation's own order.
      fields: { ServiceCenterID: 3, ValueAmount: 1.5, ProductID: 7 },
      handle: () => undefined,
    });
    await env.service.call(operations.logOut, { handle: () => undefined });
    await env.service.call(operations.categoryList, { handle: () => undefined });
    // Taken in the order of sending, so the three calls above must be awaited one after another.
    const [add, logout, categories] = env.transport.sent;
    expect(add.url).toBe('http://service.test/Shoping/AddOrder');
    expect(add.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: 'Session:abc',
    });
    // The fake transport's `fields` holds the values as texts, as they would go over the wire,
    // while `body` below still holds numbers.
    expect(add.fields).toEqual({ ProductID: '7', ValueAmount: '1.5', ServiceCenterID: '3' });
    expect(add.body).toMatchObject({
      fields: [
        ['ProductID', 7],
        ['ValueAmount', 1.5],
        ['ServiceCenterID', 3],
      ],
    });
    expect(add.body).toMatchObject({
      fields: [
        ['ProductID', 7],
        ['ValueAmount', 1.5],
        ['ServiceCenterID', 3],
      ],
    });
    // This operation has no body, so no content type is sent, yet the cookie still goes along.
    expect(logout.headers).toEqual({ Cookie: 'Session:abc' });
    expect(logout.body).toEqual({ kind: 'none-no-type' });
    // A token is held, but no `Cookie` header appears: the operation decides whether the session
    // is sent, not its presence.
    expect(categories.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('offers the exit-first and cancel variants', async () => {
    const env = fakeEnv();
    env.transport.reply('Home/Recoverypassword', 'transport-error');
    const onCancel = jest.fn();
    const call = () =>
      env.service.call(operations.recoverPassword, {
        // `exitFirst` puts the exit button before the retry button, the reverse of the default
        // order seen in the first test.
        handle: () => undefined,
        buttons: 'exitFirst',
        onCancel,
      });
    await call();
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    env.dialogs.press('خروج');

    // The same call now fails for want of a connection. Here the first button is a cancel that
    // runs `onCancel`, where the transport failure offered the exit.
    env.connectivity.connected = false;
    await call();
    expect(env.dialogs.buttonTexts()).toEqual(['انصراف', 'بررسی مجدد']);
    env.dialogs.press('انصراف');
    expect(onCancel).toHaveBeenCalled();
    await flush();
  });
});

describe('answers checked against their operation', () => {
  // Each reply is valid JSON with the wrong shape: an id of the wrong type, a required field left
  // out, an object in place of a list. Parsing alone would let them through.
  it.each([
    ['a category whose id is a text', 'Home/CategoryList', { json: [{ Name: 'کیک', CategoryID: '1' }] }],
    ['a sign-in answer without Result', 'Home/Login', { json: { Message: 'x' } }],
    ['a list where an object belongs', 'Home/AdverTisement', { json: { 0: 'a.jpg' } }],
  ])('ends %s in the server-error dialog, never in the handler', async (_name, path, reply) => {
    const env = fakeEnv();
    env.transport.reply(path, reply);
    // The table holds paths only, so the operation is looked up here; a new row needs its own
    // branch, or it would run as `advertisements`.
    const operation =
      path === 'Home/Login'
        ? operations.login
        : path === 'Home/CategoryList'
          ? operations.categoryList
          : operations.advertisements;
    const handle = jest.fn();
    expect(await env.service.call(operation, { handle })).toBe('server-error');
    expect(handle).not.toHaveBeenCalled();
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR_MESSAGE);
  });

  // The body would fail the check of a sign-in answer, as it has no `Result`. It still arrives as
  // received, so a handler must look at the status before it reads the body.
  it('hands a status the operation does not tell apart over unchecked', async () => {
    const env = fakeEnv();
    env.transport.reply('Home/Login', { status: 503, json: { anything: 1 } });
    const handle = jest.fn();
    expect(await env.service.call(operations.login, { handle })).toBe('handled');
    expect(handle).toHaveBeenCalledWith(expect.objectContaining({ status: 503, body: { anything: 1 } }));
  });

  it('sends a multipart body with the fields in order and the picture last, or without a picture part', async () => {
    const env = fakeEnv();
    env.shared.token = 'Session:abc';
    env.transport.always('UserPanel/Suggestion/SetSuggestion', { status: 200, text: '' });
    const image = { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' };
    // The fields are given in reverse here and in order in the second call; both must come out the
    // same, with `ServiceCenterID` first.
    await env.service.call(operations.setSuggestion, {
      fields: { Description: 'کیک', ServiceCenterID: 4 },
      image,
      handle: () => undefined,
    });
    await env.service.call(operations.setSuggestion, {
      fields: { ServiceCenterID: 4, Description: 'کیک' },
      image: null,
      handle: () => undefined,
    });
    const [withPicture, without] = env.transport.sent;
    // Part values are texts, so the number 4 becomes '4'. The picture is a file part under the
    // name `ImageFile`.
    expect(withPicture.body).toEqual({
      kind: 'multipart',
      parts: [
        { name: 'ServiceCenterID', value: '4' },
        { name: 'Description', value: 'کیک' },
        { name: 'ImageFile', file: image },
      ],
    });
    expect(without.body).toEqual({
      kind: 'multipart',
      parts: [
        { name: 'ServiceCenterID', value: '4' },
        { name: 'Description', value: 'کیک' },
      ],
    });
    // No `Content-Type` is among the headers. A multipart type must name the boundary used in the
    // body, which is not known at this point.
    expect(withPicture.headers).toEqual({ Accept: 'application/json', Cookie: 'Session:abc' });
  });
});

describe('ServiceClient: a write', () => {
  const order = operations.setInvoiceForCashInPlace;
  const fields = { useraddress: 'مشهد', dateDelivery: '1405/10/03', timeDelivery: '6:30 pm' };

  it('goes once while the same one is on its way; the first tap’s handler alone runs', async () => {
    // No reply is queued, so the requests stay open until `release`; that keeps the first write
    // under way while the others start.
    const env = fakeEnv();
    const handled: string[] = [];
    const tap = (name: string, f = fields) =>
      env.service.call(order, { fields: f, handle: () => void handled.push(name) });
    const first = tap('first');
    // Same operation and same fields as `first`, so it joins that request instead of sending a
    // second order.
    const second = tap('second');
    // Another write, or the same operation with other fields, goes on its own.
    const other = tap('other', { ...fields, timeDelivery: '7:00 pm' });
    // Two equal reads both go out, since joining is for writes; repeating a read changes nothing
    // at the service.
    const read = env.service.call(operations.allInvoice, { handle: () => void handled.push('read') });
    const readAgain = env.service.call(operations.allInvoice, { handle: () => void handled.push('read') });
    await flush();
    // Five calls make four requests: `first` and `other` for the order, and the two reads.
    expect(env.transport.paths()).toEqual([
      order.path,
      order.path,
      'UserPanel/InvoiceManagment/AllInvoice',
      'UserPanel/InvoiceManagment/AllInvoice',
    ]);
    // One release answers one open request, so the order's path is released twice, for `first` and
    // for `other`.
    env.transport.release(order.path, { json: { Result: true, Message: 'ثبت شد' } });
    env.transport.release(order.path, { json: { Result: true, Message: 'ثبت شد' } });
    env.transport.release('allInvoice', { json: [] });
    env.transport.release('allInvoice', { json: [] });
    // The joined call also resolves to `handled`, although its own handler never ran; the outcome
    // alone does not show whose handler did.
    expect(await Promise.all([first, second, other, read, readAgain])).toEqual(Array(5).fill('handled'));
    // Sorted so that the check does not depend on the order in which the answers were handled.
    expect(handled.sort()).toEqual(['first', 'other', 'read', 'read']);

    // Once answered, the same write goes again.
    env.transport.reply(order.path, { json: { Result: false, Message: 'خالی' } });
    await tap('again');
    // The four requests from before plus this one. A refusal such as `Result: false` is also an
    // answer.
    expect(env.transport.sent).toHaveLength(5);
  });

  it('that failed is sent again by the dialog’s retry', async () => {
    const env = fakeEnv();
    // The replies are used in turn: the failure for the first sending, the success for the retry.
    env.transport.reply(order.path, 'transport-error', { json: { Result: true, Message: 'ثبت شد' } });
    const handle = jest.fn();
    expect(await env.service.call(order, { fields, handle })).toBe('transport-failure');
    await env.dialogs.press('بررسی مجدد');
    // A failed write must stop counting as under way. If it did not, the retry would join the dead
    // request and never be sent.
    expect(env.transport.sent).toHaveLength(2);
    expect(handle).toHaveBeenCalledTimes(1);
  });
});

describe('form encoding', () => {
  it('percent-encodes names and values in UTF-8 and writes numbers in decimal', () => {
    // A space becomes `+`, as form encoding has it. The `&` and `=` inside a name or value become
    // `%26` and `%3D`, so they cannot be read as separators.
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

describe('ServiceClient: a read sent ahead', () => {
  const fields = { ServiceCenterID: 7 };
  const products = operations.productsByCategoryAndCenter;

  it("is taken by the first call with the same fields, once, and its answer handled as that call's", async () => {
    const env = fakeEnv();
    // The request leaves at once, before any call asks for it and with no handler to take its
    // answer.
    env.service.prefetch(products, fields);
    expect(env.transport.paths()).toEqual([products.path]);
    const handled: unknown[] = [];
    const call = (f: { ServiceCenterID: number }) =>
      env.service.call(products, { fields: f, handle: (a) => void handled.push(a.body) });
    // Sends nothing itself: it takes over the request already open for centre 7.
    const first = call(fields);
    // Another centre's request is its own.
    const other = call({ ServiceCenterID: 8 });
    await flush();
    // Two requests for three steps: the one sent ahead and the one for centre 8.
    expect(env.transport.paths()).toEqual([products.path, products.path]);
    env.transport.release('productsByCategoryAndCenter', { json: [] });
    env.transport.release('productsByCategoryAndCenter', { json: [] });
    await Promise.all([first, other]);
    expect(handled).toEqual([[], []]);
    // Taken once: the next call asks again.
    env.transport.reply('productsByCategoryAndCenter', { json: [] });
    await call(fields);
    // The third request shows that a taken answer is not kept as a cache; equal fields alone do
    // not bring it back.
    expect(env.transport.sent).toHaveLength(3);
  });

  it("tells its failure as the call's own, with the call's retry", async () => {
    const env = fakeEnv();
    // The failure goes to the request sent ahead, and the empty list to the retry from the dialog.
    env.transport.reply('productsByCategoryAndCenter', 'transport-error', { json: [] });
    env.service.prefetch(products, fields);
    const handle = jest.fn();
    // The call that takes the request also takes its failure, with the outcome and dialog it would
    // have had by sending it itself.
    expect(await env.service.call(products, { fields, handle })).toBe('transport-failure');
    await env.dialogs.press('بررسی مجدد');
    expect(handle).toHaveBeenCalledTimes(1);
  });

  it('is not taken once older than its keeping time, and never goes ahead with the session', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      const env = fakeEnv();
      env.transport.always('productsByCategoryAndCenter', { json: [] });
      env.service.prefetch(products, fields);
      // Moves the clock one millisecond past the keeping time. Setting the system time does not
      // run any timers, so the age itself is what counts here.
      jest.setSystemTime(1_000_000 + PREFETCH_KEEP_MS + 1);
      await env.service.call(products, { fields, handle: () => undefined });
      // The request sent ahead and the call's own, since the older one was not used.
      expect(env.transport.sent).toHaveLength(2);
      env.service.prefetch(operations.currentBag, {});
      // The count stays at 2: `prefetch` quietly does nothing for an operation that needs the
      // session.
      expect(env.transport.sent).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });
});
