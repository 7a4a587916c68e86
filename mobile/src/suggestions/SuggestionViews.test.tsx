/*
 * Renders the two suggestion views inside an EnvProvider holding a fake environment and works them
 * as a customer would, by visible text and labels. Each test queues its service answers before
 * rendering, since the screens load their data when shown, and flushes after rendering and after
 * presses that start asynchronous work. The checks join both ends: what appears on screen, and
 * which fields, dialogs and navigation come out of the environment.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { centreRecord } from '../testing/fixtures';
import { EnvProvider } from '../ui/EnvProvider';
import { SUBMIT_SUGGESTION_TEXTS as T } from './SubmitSuggestionScreen';
import { SubmitSuggestionView } from './SubmitSuggestionView';
import { SuggestionListView } from './SuggestionListView';

describe('suggestion views', () => {
  it('the form chooses a centre from its drop-down, previews the photo and sends the typed description', async () => {
    const photo = { uri: 'file:///cache/cake.jpg', type: 'image/jpeg', name: 'cake.jpg' };
    // Replaces the default picker, which answers null as a cancelled pick does and would leave the
    // form without a preview.
    const env = fakeEnv({ imagePicker: { pick: async () => photo } });
    env.transport.reply('extraSearch', {
      json: [
        centreRecord(1, { ServiceCenterName: 'نارون' }),
        centreRecord(2, { ServiceCenterName: 'گلپونه' }),
      ],
    });
    const view = await render(
      <EnvProvider env={env}>
        <SubmitSuggestionView />
      </EnvProvider>,
    );
    await flush();
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    await fireEvent.press(screen.getByText(T.pickPhoto));
    await flush();
    // The source is searched as JSON text, so the check holds whatever shape the image component
    // gives it, as long as the address is in it.
    expect(JSON.stringify(screen.getByTestId('photo-preview').props.source)).toContain(photo.uri);

    await fireEvent.press(screen.getByText(T.chooseCentre));
    await fireEvent.press(screen.getByText('گلپونه '));
    // The placeholder gives way to the chosen centre's name, and the closed drop-down no longer
    // offers its text.
    expect(screen.queryByText(T.chooseCentre)).toBeNull();
    // Closed, the list shows the chosen centre's name itself; its rows add a blank.
    const asTyped = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    // Trimming is switched off here because the default normalizer would let a name with a
    // trailing blank pass as well.
    expect(screen.getByText('گلپونه', asTyped)).toBeTruthy();

    // The label is found without its surrounding blanks, since the view trims descriptionLabel for
    // accessibility.
    await fireEvent.changeText(screen.getByLabelText('توضیحات'), 'کیک دو طبقه');
    // A reply without a status counts as 200, and the screen reads no body on success, so an empty
    // text is enough.
    env.transport.reply('setSuggestion', { text: '' });
    await fireEvent.press(screen.getByText(T.create));
    await flush();
    const sent = env.transport.sent.at(-1);
    expect(sent?.fields).toEqual({ ServiceCenterID: '2', Description: 'کیک دو طبقه' });
    // The picture part is present because a photo was picked earlier; the form can also be sent
    // without one.
    expect(sent?.partNames).toContain('ImageFile');
    expect(env.dialogs.last?.message).toBe(T.sent);
    await view.unmount();
  });

  it('the list shows one card per proposal, with an empty frame where there is no picture', async () => {
    const env = fakeEnv();
    env.transport.reply('listSuggestion', {
      json: [
        {
          ServiceCenterName: 'نارون',
          PictureUrl: 'http://pictures.test/s.jpg',
          Description: 'کیک',
          InsertDate: '۱۴۰۳/۰۳/۱۱',
        },
        { ServiceCenterName: 'گلپونه', PictureUrl: null, Description: 'نان', InsertDate: '۱۴۰۳/۰۲/۰۱' },
      ],
    });
    const view = await render(
      <EnvProvider env={env}>
        <SuggestionListView />
      </EnvProvider>,
    );
    await flush();
    expect(screen.getAllByTestId('suggestion-card')).toHaveLength(2);
    expect(screen.getByText('نارون')).toBeTruthy();
    expect(screen.getByText(' توضیحات : کیک')).toBeTruthy();
    expect(screen.getByText('تاریخ : ۱۴۰۳/۰۲/۰۱')).toBeTruthy();
    const pictures = screen.getAllByTestId('suggestion-picture');
    // Two cards but one picture: a null PictureUrl leaves the frame in place and draws no image
    // inside it.
    expect(pictures).toHaveLength(1);
    expect(JSON.stringify(pictures[0].props.source)).toContain('http://pictures.test/s.jpg');
    await view.unmount();
  });
});

describe('the proposal list’s basket button', () => {
  it('shows on an accepted proposal only, and a press puts it into the basket', async () => {
    const env = fakeEnv();
    // Fields common to both records; the ones that matter for the button, the id and the status,
    // are written out in each.
    const base = { PictureUrl: null, Description: 'کیک', InsertDate: '۱۴۰۵/۱۰/۰۱', Reason: null };
    env.transport.reply('listSuggestion', {
      json: [
        {
          ...base,
          ServiceCenterName: 'نارون',
          SuggestionID: 7,
          Status: 'accepted',
          StatusText: 'پذیرفته شده',
          Price: 4000000,
          LeadDays: 3,
        },
        {
          ...base,
          ServiceCenterName: 'گلپونه',
          SuggestionID: 8,
          Status: 'ordered',
          StatusText: 'سفارش داده شده',
          Price: 5000000,
          LeadDays: 2,
        },
      ],
    });
    // Queued early for the later press. Queues are kept per path, so the list request cannot take
    // this reply.
    env.transport.reply('addProposalToBag', { json: { Result: true, Message: 'ok' } });
    const view = await render(
      <EnvProvider env={env}>
        <SuggestionListView />
      </EnvProvider>,
    );
    await flush();
    const buttons = screen.getAllByText('افزودن به سبد خرید');
    // Both proposals have an id and a price, so only the status 'ordered' keeps the button off the
    // second card; its answer line is still drawn.
    expect(buttons).toHaveLength(1);
    expect(screen.getByText('پاسخ مرکز: سفارش داده شده')).toBeTruthy();
    await fireEvent.press(buttons[0]);
    await flush();
    // Id 7 belongs to the accepted proposal, which shows that the card's callback passes on its
    // own item.
    expect(env.transport.sent.at(-1)?.fields).toEqual({ SuggestionID: '7' });
    expect(env.nav.calls).toContain('go:Order');
    await view.unmount();
  });
});
