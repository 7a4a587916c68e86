/*
 * Renders the category's centre list over a fake environment whose transport answers one prepared
 * search, then checks the drawn rows and what a press leaves behind in the shared state and the
 * navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { centreRecord } from '../testing/fixtures';
import { EnvProvider } from '../ui/EnvProvider';
import { CitySweetsView } from './CitySweetsView';

describe('city sweets view', () => {
  it('shows each centre with its stars, the logo for a centre without picture, and opens the pressed one', async () => {
    const env = fakeEnv();
    env.shared.CURRENT_PAGE = 'کیک';
    const centre = (id: number, rate: string, picture: string | null) =>
      centreRecord(id, {
        ServiceCenterPictureUrl: picture,
        ServiceCenterDescription: `درباره‌ی ${id}`,
        ServiceCenterRate: rate,
      });
    env.transport.reply('serviceCenterByCategory', {
      json: [centre(1, '7.8', null), centre(2, '9', 'http://pictures.test/2.jpg')],
    });
    const view = await render(
      <EnvProvider env={env}>
        <CitySweetsView />
      </EnvProvider>,
    );
    await flush();
    expect(screen.getByText('کیک')).toBeTruthy();
    // The reply lists centre 1 (7.8) before centre 2 (9), so this order holds only if the rows are
    // sorted by rate.
    expect(screen.getAllByText(/^مرکز /).map((t) => t.props.children)).toEqual(['مرکز 2', 'مرکز 1']);
    // The fraction is dropped, not rounded: '7.8' gives 7 stars, not 8.
    expect(screen.getByLabelText('7 ستاره از 10')).toBeTruthy();
    expect(screen.getByLabelText('9 ستاره از 10')).toBeTruthy();
    // Both sources are compared as JSON text, so the checks don't depend on the shape a remote or
    // a bundled picture takes.
    const source = (id: number) => screen.getByTestId(`centre-picture-${id}`).props.source;
    expect(JSON.stringify(source(2))).toContain('http://pictures.test/2.jpg');
    expect(JSON.stringify(source(1))).toContain('src/pictures/logo.png');

    await fireEvent.press(screen.getByText('مرکز 1'));
    expect([env.shared.ServiceCenterId, env.shared.serviceCenterName, env.nav.last]).toEqual([
      1,
      'مرکز 1',
      'go:Product',
    ]);
    await view.unmount();
  });
});
