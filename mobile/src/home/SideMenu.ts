import { operations } from '@sweets/protocol';
import { clearStoredSession } from '../core/credentials';
import { OK } from '../core/dialogs';
import { Screen } from '../core/Screen';
import type { Env } from '../core/env';
import type { RouteName } from '../core/routes';
import { settings } from '../core/settings';
import { NEWS_ENTRY, PROPOSALS_ENTRY } from '../core/texts';
import { logInDevelopment } from '../platform/devLog';

/** What an entry of the menu does: go to a route, or one of the two actions. */
export type MenuAction = { route: RouteName } | { action: 'Exit' | 'InviteFriends' };

export interface MenuEntry {
  label: string;
  /** The FontAwesome glyph beside the label. */
  icon: string;
  does: MenuAction;
  /** The count the entry shows beside its label. */
  counts?: 'basket' | 'news';
}

const route = (label: string, to: RouteName, icon: string): MenuEntry => ({
  label,
  icon,
  does: { route: to },
});

/** The menu's entries, from the top. */
export const menuEntries: readonly MenuEntry[] = [
  route('خانه', 'Home', 'home'),
  { ...route('سبد خرید', 'BasketStack', 'shopping-basket'), counts: 'basket' },
  route('شیرینی فروشی‌های محبوب من', 'FavouritesStack', 'heart'),
  { ...route(NEWS_ENTRY, 'Notifications', 'bell'), counts: 'news' },
  route('ویرایش اطلاعات', 'EditInformation', 'pencil-square-o'),
  route('سفارشات باز امروز', 'UserOrdersToday', 'columns'),
  route('سفارشات باز گذشته', 'UserOrdersPast', 'shopping-cart'),
  route('کلیه سفارشات', 'AllUserOrders', 'cart-arrow-down'),
  route('ثبت پیشنهاد شیرینی', 'SubmitSuggestion', 'delicious'),
  route(PROPOSALS_ENTRY, 'SuggestionList', 'clipboard'),
  route('تماس با ما', 'ContactUs', 'phone-square'),
  route('درباره ما', 'AboutUs', 'info-circle'),
  route('طراح سیستم', 'SystemDesigner', 'code'),
  { label: 'دعوت از دوستان', icon: 'share-alt', does: { action: 'InviteFriends' } },
  { label: 'خروج', icon: 'sign-out', does: { action: 'Exit' } },
];

export const SIGNED_OUT_MESSAGE = 'خروج با موفقیت انجام شد';
export const SHARE_TITLE = 'پیندارا';
/** Where there is no share sheet the invitation goes to the clipboard, and the customer is told. */
export const INVITATION_COPIED = 'متن دعوت کپی شد؛ آن را برای دوستانتان بفرستید';

export interface SideMenuState {
  /** The customer's profile picture, or none. */
  picURL: string | null;
  /** The customer's display name, or none. */
  name: string | null;
  /** How many lines the basket holds. */
  basketCount: number;
  /** How many pieces of the customer's news are unread. */
  unreadNews: number;
}

/**
 * The side menu: the customer's picture and name, the entries (the basket's and the news' with
 * their counts),
 * sign-out and the invitation. Its fields are copies of the shared record, taken again whenever
 * the menu is drawn anew.
 */
export class SideMenu extends Screen<SideMenuState> {
  constructor(env: Env) {
    super(env, {
      picURL: env.shared.ImageProfile,
      name: env.shared.Name,
      basketCount: env.shared.ORDER_LIST.length,
      unreadNews: env.shared.unreadNews,
    });
  }

  /** Takes the picture, name and counts again; changes nothing when they are the same. */
  copyShared(): void {
    const { ImageProfile, Name, ORDER_LIST, unreadNews } = this.env.shared;
    const basketCount = ORDER_LIST.length;
    const s = this.state;
    if (
      ImageProfile !== s.picURL ||
      Name !== s.name ||
      basketCount !== s.basketCount ||
      unreadNews !== s.unreadNews
    ) {
      this.setState({ picURL: ImageProfile, name: Name, basketCount, unreadNews });
    }
  }

  /** The count an entry shows (0: none). */
  countOf(entry: MenuEntry): number {
    if (entry.counts === 'basket') return this.state.basketCount;
    return entry.counts === 'news' ? this.state.unreadNews : 0;
  }

  /** The name under the picture: the customer's name, else the mobile number. */
  get shownName(): string {
    return this.state.name || this.env.shared.phoneNumber || '';
  }

  entryPress(entry: MenuEntry): void {
    const does = entry.does;
    if ('route' in does) {
      this.env.shared.CURRENT_PAGE = entry.label;
      this.env.nav.go(does.route);
    } else if (does.action === 'Exit') {
      void this.logOut();
    } else {
      void this.inviteFriends();
    }
    // At once: sign-out does not wait for its answer to close the menu.
    this.env.nav.closeMenu();
  }

  logOut(): Promise<unknown> {
    return this.env.service.call(operations.logOut, {
      handle: ({ status }) => {
        // Any other answer leaves the customer signed in, with nothing shown.
        if (status !== 200) return;
        const { shared, device, dialogs, nav } = this.env;
        clearStoredSession(shared, device);
        shared.ImageProfile = null;
        dialogs.show({
          title: '',
          message: SIGNED_OUT_MESSAGE,
          buttons: [{ text: OK, onPress: () => nav.go('LoginScreen') }],
        });
      },
      retry: () => this.logOut(),
    });
  }

  /** Opens the share sheet with the customer's invitation link. */
  async inviteFriends(): Promise<void> {
    const url = this.env.shared.invitedLink;
    try {
      const done = await this.env.device.share.share({
        title: SHARE_TITLE,
        message: invitationMessage(this.state.name ?? '', url),
        url,
      });
      if (done === 'copied') {
        this.env.dialogs.show({ title: '', message: INVITATION_COPIED, buttons: [{ text: OK }] });
      }
    } catch (error) {
      // A share sheet that fails or is dismissed leaves the menu as it was.
      logInDevelopment('the share sheet failed', error);
    }
  }
}

/** The invitation's text, one line each. */
export function invitationMessage(name: string, invitedLink: string): string {
  return [
    'کاربر گرامی',
    name,
    'شمارا به پیندارا',
    'اولین اپلیکیشن سفارش کیک از قنادی های سطح شهر مشهد دعوت کرده',
    'لینک دانلود اپ:',
    `IOS: ${settings.IOS_DOWNLOAD_URL}`,
    `Android: ${settings.ANDROID_DOWNLOAD_URL}`,
    'شماهم میتوانید با نصب اپلیکیشن ۱۰درصد تخفیف دریافت کنید  و  با معرفی به ازای هر ۵ نفر ۵درصد تخفیف بیشتر کسب کنید',
    'همین الان دعوت کن....',
    invitedLink,
  ].join('\n');
}
