/*
 * Renders the home view and the side menu inside a fake environment and checks what is drawn and
 * which navigation calls a press leads to. Each test builds its own environment. Replies are
 * queued before the render because the home view sends its requests on mount, and the flush inside
 * act lets the answers reach the screen before it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { EnvProvider } from '../ui/EnvProvider';
import { HomeView } from './HomeView';
import { SideMenuView } from './SideMenuView';

describe('home views', () => {
  it('the home view loads on mount, draws the slides with veils and wires tiles and menu button', async () => {
    const env = fakeEnv();
    env.transport.reply('advertisements', { json: ['http://x/a.jpg', 'http://x/b.jpg'] });
    env.transport.reply('categoryList', { json: [] });
    await render(
      <EnvProvider env={env}>
        <HomeView />
      </EnvProvider>,
    );
    await act(() => flush());
    expect(env.transport.paths()).toEqual(['Home/AdverTisement', 'Home/CategoryList']);
    expect(screen.getByTestId('veil-0')).toBeTruthy();
    // Slide 1 is not the one in view, so the query has to include hidden elements to find its
    // veil.
    expect(screen.getByTestId('veil-1', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent(screen.getByTestId('slide-1', { includeHiddenElements: true }), 'load', {
      nativeEvent: {
        cacheType: 'none',
        source: { url: 'http://x/b.jpg', width: 1, height: 1, mediaType: null },
      },
    });
    // The load event lifts the veil of its own slide only; veil 0 must stay.
    expect(screen.queryByTestId('veil-1', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('veil-0')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('ژله و دسر'));
    await fireEvent.press(screen.getByLabelText('منو'));
    // The page name differs from the label of the pressed tile.
    expect(env.shared.CURRENT_PAGE).toBe('دسر');
    expect(env.nav.calls).toEqual(['go:CitySweets', 'openMenu']);
  });

  it('the menu shows the number without a name, takes a new name when drawn again, and wires entries', async () => {
    const env = fakeEnv();
    env.shared.phoneNumber = '09151112233';
    const tree = (
      <EnvProvider env={env}>
        <SideMenuView />
      </EnvProvider>
    );
    const view = await render(tree);
    expect(screen.getByText('09151112233')).toBeTruthy();

    // The menu draws its own copy of the name, so the new one appears only after a redraw has run
    // copyShared.
    env.shared.Name = 'مریم';
    await view.rerender(
      <EnvProvider env={env}>
        <SideMenuView />
      </EnvProvider>,
    );
    expect(screen.getByText('مریم')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('تماس با ما'));
    expect(env.shared.CURRENT_PAGE).toBe('تماس با ما');
    expect(env.nav.calls).toEqual(['go:ContactUs', 'closeMenu']);
  });
});
