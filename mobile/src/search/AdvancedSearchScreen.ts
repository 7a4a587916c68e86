import { CENTRES_PAGE_MAX, operations, TEXT_LIMITS } from '@sweets/protocol';
import { OK } from '../core/dialogs';
import type { Env } from '../core/env';
import { LatestOnly } from '../core/latest';
import { Screen } from '../core/Screen';
import { markersFromAnswer } from '../core/ServiceCenterMarker';

export const NOTHING_FOUND = 'هیچ موردی یافت نشد.';

export interface AdvancedSearchState {
  centerName: string;
  cookieName: string;
  neighbourhood: string;
  address: string;
  telephone: string;
  load: boolean;
}

export type SearchField = Exclude<keyof AdvancedSearchState, 'load'>;

/** The form's fields from the top, with their labels. */
export const SEARCH_FIELDS: readonly { field: SearchField; label: string }[] = [
  { field: 'centerName', label: 'براساس نام مرکز ' },
  { field: 'cookieName', label: 'براساس نام شیرینی ' },
  { field: 'neighbourhood', label: 'براساس نام محله' },
  { field: 'address', label: 'براساس آدرس ' },
  { field: 'telephone', label: 'براساس شماره تلفن ' },
];

/** The search for centres on up to five criteria at once. */
export class AdvancedSearchScreen extends Screen<AdvancedSearchState> {
  private readonly searches = new LatestOnly();

  constructor(env: Env) {
    super(env, {
      centerName: '',
      cookieName: '',
      neighbourhood: '',
      address: '',
      telephone: '',
      load: false,
    });
  }

  /** Each field takes at most as much as a criterion of the service can be (its input does too). */
  changeText(field: SearchField, value: string): void {
    this.setState({ [field]: value.slice(0, TEXT_LIMITS.search) } as Partial<AdvancedSearchState>);
  }

  /** The keyboard's next key: the typing goes on in the named field. */
  _focusNextField(field: SearchField): void {
    this.focus(field);
  }

  handleSearch(): void {
    this.setState({ load: true });
    void this.extraSearch();
  }

  extraSearch(): Promise<unknown> {
    const s = this.state;
    return this.env.service.call(operations.extraSearch, {
      fields: {
        SeviceCenterName: s.centerName,
        SectorName: s.neighbourhood,
        AddressName: s.address,
        PhoneNumber: s.telephone,
        CookieName: s.cookieName,
        // The result map shows at most a page of the centres found, best rated first.
        Take: String(CENTRES_PAGE_MAX),
      },
      retry: () => this.extraSearch(),
      handle: this.searches.take(({ body }) => {
        const markers = markersFromAnswer(body);
        this.setState({ load: false });
        if (markers.length === 0) {
          this.env.dialogs.show({ title: '', message: NOTHING_FOUND, buttons: [{ text: OK }] });
          return;
        }
        this.env.shared.markers = markers;
        this.env.nav.go('SearchResult');
      }),
    });
  }

  backHandlePress(): void {
    this.env.nav.back();
  }
}
