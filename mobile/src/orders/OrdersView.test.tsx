/*
 * Renders the orders view over a fake environment whose transport answers in place of a server.
 * Each test queues an invoice list before rendering, flushes so that the cards replace the busy
 * indicator, then presses what a customer would press and looks for the resulting texts and
 * labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { EnvProvider } from '../ui/EnvProvider';
import { OrdersView } from './OrdersView';

const invoice = {
  InvoiceID: 41,
  NameServiceCenter: 'شیرینی سرای گلپونه',
  PhoneServiceCenter: '05138401122',
  DeliveryAddress: 'بلوار سجاد',
  FacktorAmount: '۱۲۵٬۰۰۰',
  InsertDate: '۱۴۰۵/۱۰/۰۲ ۱۴:۳۵',
  CategoryName: 'باقلوا',
  DateDelivery: '1405/10/03',
  TimeDelivery: '5:30 pm',
};

describe('the orders view', () => {
  it('draws a card’s nine lines and opens the details from the glyph only, busy until the lines come', async () => {
    const env = fakeEnv();
    env.shared.CURRENT_PAGE = 'کلیه سفارشات';
    env.transport.reply('allInvoice', { json: [invoice] });
    await render(
      <EnvProvider env={env}>
        <OrdersView />
      </EnvProvider>,
    );
    await act(() => flush());
    for (const text of [
      'ایندکس سفارش : 41',
      'نام مرکز : شیرینی سرای گلپونه',
      'تلفن مرکز: 05138401122',
      'آدرس تحویل : بلوار سجاد',
      'مبلغ فاکتور(ريال) : ۱۲۵٬۰۰۰',
      'تاریخ درج : ۱۴۰۵/۱۰/۰۲ ۱۴:۳۵  ',
      'دسته بندی :باقلوا',
      'تاریخ تحویل : 1405/10/03',
      'زمان تحویل : 5:30 pm',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('کلیه سفارشات')).toBeTruthy();

    // The same words stand on the card as a text and as the glyph's accessibility label. Pressing
    // the text must send nothing, so the list request stays the sole one.
    await fireEvent.press(screen.getByText('جزئیات سفارش'));
    expect(env.transport.paths()).toEqual(['UserPanel/InvoiceManagment/AllInvoice']);

    await fireEvent.press(screen.getByLabelText('جزئیات سفارش'));
    // No answer was queued for the details request, so the panel stays busy until the release
    // below.
    expect(screen.getByLabelText('در حال انجام')).toBeTruthy();
    await act(() => flush());
    env.transport.release('detailsInvoice', {
      json: [
        {
          Name: 'باقلوای پسته‌ای',
          Discount: 15,
          Price: 5200000,
          Description: 'تازه',
          TotalRow: 8840000,
          NumberNeed: 2,
        },
      ],
    });
    await act(() => flush());
    // Discount 15 gets its percent sign from the line's suffix. The total is drawn as received; it
    // agrees with 5200000 × 2 less 15%, which is 8840000.
    for (const text of [
      'نام کالا : باقلوای پسته‌ای',
      'درصد تخفیف : 15%',
      'قیمت (ریال) : 5200000',
      'توضیحات : تازه',
      'جمع رديف (ريال) : 8840000',
      'تعداد درخواستي : 2',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('lights the stars chosen in the rating panel', async () => {
    const env = fakeEnv();
    env.transport.reply('allInvoice', { json: [invoice] });
    await render(
      <EnvProvider env={env}>
        <OrdersView />
      </EnvProvider>,
    );
    await act(() => flush());
    await fireEvent.press(screen.getByText('ثبت نظر'));
    expect(screen.getByLabelText('0 ستاره از 10')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('4 ستاره'));
    // The label counts the chosen stars, so its change from 0 to 4 shows that the press reached
    // the state and came back to the row.
    expect(screen.getByLabelText('4 ستاره از 10')).toBeTruthy();
    expect(screen.getByPlaceholderText('عنوان نظر را وارد کنید')).toBeTruthy();
    expect(screen.getByPlaceholderText('مشروح نظر خود را اینجا ثبت کنید')).toBeTruthy();
  });
});
