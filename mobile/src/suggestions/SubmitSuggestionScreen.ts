import { operations, TEXT_LIMITS } from '@sweets/protocol';
import { readAnswer } from '../core/answers';
import { ERROR_TITLE, OK } from '../core/dialogs';
import type { Env } from '../core/env';
import { Screen } from '../core/Screen';
import { markersFromAnswer, type ServiceCenterMarker } from '../core/ServiceCenterMarker';
import type { PickedImage } from '../platform/types';

export const SUBMIT_SUGGESTION_TEXTS = {
  title: 'ثبت شیرینی ',
  pickPhoto: 'انتخاب عکس',
  chooseCentre: 'شیرینی فروشی مورد نظر خود را انتخاب کنید',
  descriptionLabel: ' توضیحات ',
  create: 'ایجاد',
  noCentre: 'انتخاب شیرینی فروشی الزامی است',
  noDescription: 'لطفا توضیحات خود را وارد نمایید.',
  sent: 'پیشنهاد شما با موفقیت ثبت شد، در صورت تائید مدیریت از قسمت مربوطه عکس مورد نظر را انتخاب کنید',
  back: 'بازگشت',
} as const;

export type SubmitSuggestionField = 'dec';

export interface SubmitSuggestionState {
  /** The centres to choose from, in the order of the service's answer. */
  markers: ServiceCenterMarker[];
  /** The chosen centre's id; the empty text while none is chosen. */
  serviceCenter: number | '';
  /** The description as typed. */
  dec: string;
  /** The picked photo, shown as a preview; none at first. */
  photo: PickedImage | null;
  load: boolean;
}

/** What one proposal sends: kept whole, so that a retry sends the very same form. */
interface Proposal {
  centreId: number;
  description: string;
  photo: PickedImage | null;
}

/** Route `SubmitSuggestion`: a sweet of the customer's own design, proposed to one centre. */
export class SubmitSuggestionScreen extends Screen<SubmitSuggestionState> {
  constructor(env: Env) {
    super(env, { markers: [], serviceCenter: '', dec: '', photo: null, load: false });
  }

  override onShow(): void {
    void this.extraSearch();
  }

  /** The centres to choose from: the search without criteria. */
  extraSearch(): Promise<unknown> {
    return this.env.service.call(operations.extraSearch, {
      bodyKind: 'none-form-type',
      retry: () => this.extraSearch(),
      handle: ({ body }) => {
        this.setState({ markers: markersFromAnswer(body, false) });
      },
    });
  }

  /** The drop-down's rows: each centre's name and a blank, in the order of `markers`. */
  get centreRows(): string[] {
    return this.state.markers.map((m) => `${m.ServiceCenterName} `);
  }

  /** The chosen centre's name, as the closed drop-down shows it (its row adds a blank). */
  get chosenCentreName(): string | undefined {
    return this.state.markers.find((m) => m.ServiceCenterId === this.state.serviceCenter)?.ServiceCenterName;
  }

  /** The row of the chosen centre, or none. */
  get chosenCentre(): number | null {
    const i = this.state.markers.findIndex((m) => m.ServiceCenterId === this.state.serviceCenter);
    return i < 0 ? null : i;
  }

  onCentreChosen(marker: ServiceCenterMarker | undefined): void {
    if (marker) this.setState({ serviceCenter: marker.ServiceCenterId });
  }

  /** The description as typed, up to the most the service keeps (its field stops there too). */
  onDecChange(dec: string): void {
    this.setState({ dec: dec.slice(0, TEXT_LIMITS.description) });
  }

  /** Takes or chooses a photo; a cancel or a failure of the picker keeps the photo there was. */
  async selectPhotoTapped(): Promise<void> {
    let picked: PickedImage | null = null;
    try {
      picked = await this.env.device.imagePicker.pick();
    } catch {
      picked = null;
    }
    if (picked && !this.isDisposed) this.setState({ photo: picked });
  }

  handleCreate(): void {
    const { serviceCenter, dec, photo } = this.state;
    if (serviceCenter === '') {
      this.env.dialogs.show({
        title: ERROR_TITLE,
        message: SUBMIT_SUGGESTION_TEXTS.noCentre,
        buttons: [{ text: OK }],
      });
      return;
    }
    // A text of blanks is no description: the service would refuse it.
    if (dec.trim() === '') {
      this.env.dialogs.show({
        title: ERROR_TITLE,
        message: SUBMIT_SUGGESTION_TEXTS.noDescription,
        buttons: [{ text: OK, onPress: () => this.focus('dec') }],
      });
      return;
    }
    this.setState({ load: true });
    void this.setSuggestion({ centreId: serviceCenter, description: dec, photo });
  }

  setSuggestion(proposal: Proposal): Promise<unknown> {
    const retry = () => this.setSuggestion(proposal);
    return this.env.service.call(operations.setSuggestion, {
      fields: { ServiceCenterID: String(proposal.centreId), Description: proposal.description },
      // No picture part at all without a photo.
      image: proposal.photo,
      retry,
      handle: ({ status, body }) => {
        if (status === 400) {
          // A refusal the service explains is shown as it stands: sending the same form again
          // would only be refused again, so the customer goes back to the form to mend it.
          const { Message } = readAnswer(operations.setSuggestion, 400, body);
          this.env.dialogs.show({ title: ERROR_TITLE, message: Message, buttons: [{ text: OK }] });
          this.setState({ load: false });
          return;
        }
        if (status !== 200) {
          this.env.service.showServerError(retry);
          this.setState({ load: false });
          return;
        }
        this.env.dialogs.show({
          title: '',
          message: SUBMIT_SUGGESTION_TEXTS.sent,
          buttons: [{ text: SUBMIT_SUGGESTION_TEXTS.back, onPress: () => this.leave() }],
        });
        this.setState({ load: false });
      },
    });
  }

  backHandlePress(): void {
    this.env.nav.back();
  }

  /** Back from the form, unless the customer has already left it. */
  private leave(): void {
    if (!this.isDisposed) this.env.nav.back();
  }
}
