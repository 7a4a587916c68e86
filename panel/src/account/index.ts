import { lazyScreen } from '../shared/lazyScreen';

export { PASSWORD_TEXTS } from './texts';
/** The account's own password page, loaded when first opened. */
export const PasswordPage = lazyScreen(() => import('./PasswordPage'), 'PasswordPage');
