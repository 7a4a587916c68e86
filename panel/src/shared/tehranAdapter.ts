import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { tehranNow } from './tehran';

/**
 * The Jalali date adapter with Tehran's "now": the pickers mark today, and open on it, by Tehran's
 * clock rather than the browser's (the dates they hold are Tehran wall dates, see `tehran.ts`).
 */
export class TehranJalaliAdapter extends AdapterDateFnsJalali {
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
    super(...args);
    const date = this.date;
    this.date = ((value?: string | null) =>
      value === undefined ? tehranNow() : date(value)) as unknown as typeof this.date;
  }
}
