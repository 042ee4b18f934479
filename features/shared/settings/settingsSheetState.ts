// The settings page's own state: the page shown, the password form and its one notice line.
import { type AccountPasswordResult } from '../../../ui/providers';
import { PASSWORD_UPDATED_NOTICE, passwordResultCopy, type SettingsPage } from './settingsView';

export type PasswordField = 'newPassword' | 'confirmation' | 'code';

export type SettingsSheetState = Readonly<{
  page: SettingsPage;
  newPassword: string;
  confirmation: string;
  code: string;
  /**
   * Once set by an answer, it stays until the password is updated or another page is opened.
   */
  verificationNeeded: boolean;
  /**
   * Follows the running request, not the page, so navigation carries it over.
   */
  passwordBusy: boolean;
  notice: string | null;
}>;

export type SettingsSheetEvent =
  /** Another page: the form and its notice start over; a request still running stays busy. */
  | Readonly<{ type: 'navigated'; page: SettingsPage }>
  | Readonly<{ type: 'typed'; field: PasswordField; text: string }>
  /** A password request went out; the secrets it took are cleared from the form. */
  | Readonly<{ type: 'request_started'; cleared: readonly PasswordField[] }>
  | Readonly<{ type: 'password_answered'; result: AccountPasswordResult }>
  | Readonly<{ type: 'noticed'; notice: string }>
  | Readonly<{ type: 'request_settled' }>;

export const INITIAL_SETTINGS_SHEET: SettingsSheetState = Object.freeze({
  page: 'settings',
  newPassword: '',
  confirmation: '',
  code: '',
  verificationNeeded: false,
  passwordBusy: false,
  notice: null,
});

/**
 * The answers that make the form ask for an e-mail code; other failures keep the requirement as it
 * was.
 */
const ASKS_FOR_VERIFICATION: ReadonlySet<AccountPasswordResult> = new Set([
  'reauthentication_required',
  'reauthentication_invalid',
]);

/**
 * Returns a new frozen state for each event and leaves the old one untouched. A request runs from
 * `request_started` through an answer or a notice to `request_settled`; the busy flag falls at
 * that last event alone, so a caller must send it after failures and dropped answers too.
 */
export function reduceSettingsSheet(
  state: SettingsSheetState,
  event: SettingsSheetEvent,
): SettingsSheetState {
  switch (event.type) {
    case 'navigated':
      // Starts from the initial state, so typed secrets do not survive a change of page.
      return Object.freeze({
        ...INITIAL_SETTINGS_SHEET,
        page: event.page,
        passwordBusy: state.passwordBusy,
      });
    case 'typed':
      return Object.freeze({ ...state, [event.field]: event.text });
    case 'request_started': {
      // Turns the list into a patch: `['code']` becomes `{ code: '' }`, and fields not named keep
      // their text.
      const cleared = Object.fromEntries(event.cleared.map((field) => [field, '']));
      return Object.freeze({ ...state, ...cleared, passwordBusy: true, notice: null });
    }
    case 'password_answered':
      if (event.result === 'updated') {
        return Object.freeze({
          ...state,
          page: 'settings',
          verificationNeeded: false,
          notice: PASSWORD_UPDATED_NOTICE,
        });
      }
      // The page stays where it is, so the user can correct the form. With verification already
      // asked for, `weak_password` gives true || false and the code field remains.
      return Object.freeze({
        ...state,
        verificationNeeded: state.verificationNeeded || ASKS_FOR_VERIFICATION.has(event.result),
        notice: passwordResultCopy[event.result],
      });
    case 'noticed':
      return Object.freeze({ ...state, notice: event.notice });
    case 'request_settled':
      return Object.freeze({ ...state, passwordBusy: false });
  }
}
