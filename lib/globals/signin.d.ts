// Page globals of the sign-in page.
interface Window {
  /** OAuth client id of the Google sign-in registration (empty: no Google sign-in). */
  GOOGLE_CLIENT_ID?: string;
  /** Shows the sign-in ("signin") or registration ("signup") tab. */
  switchTab?: (tab: 'signin' | 'signup') => void;
  /** Shows how to get a new password. */
  showForgotPassword?: () => void;
}
