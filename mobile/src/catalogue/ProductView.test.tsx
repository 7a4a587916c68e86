/*
 * Renders the route component inside a fake environment and walks one purchase through it: open on
 * a tab, add a product, see the badge and notice change, go on to the order. The shared state and
 * the replies must be set before the render, because the screen reads them as it opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { EnvProvider } from '../ui/EnvProvider';
import { ProductView } from './ProductView';

const product = (id: number) => ({
  ProductID: id,
  ProductName: `محصول ${id}`,
  ProductPrice: 90000,
  ProductDiscount: 0,
  ProductPictureUrl: `http://p/${id}.jpg`,
  ProductTypeSell: 'براساس تعداد',
  ProductDescription: null,
  Votes: [],
});

describe('products view', () => {
  it('opens on the tab of NUM_PAGE and wires a card, the badge and the notice to the screen', async () => {
    const env = fakeEnv();
    env.shared.token = 'ASP.NET:t';
    env.shared.ServiceCenterId = 15;
    env.shared.serviceCenterName = 'شیرینی پانزده';
    // Tab positions count from zero, so 7 opens the eighth tab, which the expectations below find
    // labelled کیک and selected.
    env.shared.NUM_PAGE = 7;
    env.shared.categoryList = [{ Name: 'کیک', CategoryID: 8 }];
    env.transport
      .always('SearchEngine/ShowProductByCategoryIDAndServiceCenterID', { json: [product(3)] })
      .always('Shoping/CurrentBag', { status: 400, text: 'خالی' })
      .reply('Shoping/AddOrder', { json: { Result: true, Message: '' } });
    await render(
      <EnvProvider env={env}>
        <ProductView />
      </EnvProvider>,
    );
    await flush();
    expect(screen.getByText('شیرینی پانزده')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'کیک' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The test renderer measures nothing, so the grid is given its size by hand before a card in
    // it is pressed.
    await fireEvent(screen.getByTestId('grid-کیک'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 600 } },
    });
    expect(screen.getByTestId('basket-badge')).toHaveTextContent('0');

    await fireEvent.press(screen.getByLabelText('یکی بیشتر'));
    await fireEvent.press(screen.getByLabelText('افزودن به سبد خرید'));
    await flush();
    // The ids and the amount go out as text: product 3 as '3', one press of plus as '1', centre 15
    // as '15'.
    expect(env.transport.sent.find((s) => s.path === 'Shoping/AddOrder')?.fields).toEqual({
      ProductID: '3',
      ValueAmount: '1',
      ServiceCenterID: '15',
    });
    expect(screen.getByTestId('basket-badge')).toHaveTextContent('1');
    expect(screen.getByText('به سبد خرید اضافه شد')).toBeTruthy();
    expect(screen.getByLabelText('حذف از سبد خرید')).toBeTruthy();

    await fireEvent.press(screen.getByText('تایید و ادامه'));
    expect(env.nav.calls).toEqual(['go:Order']);
    await screen.unmount();
  });
});
