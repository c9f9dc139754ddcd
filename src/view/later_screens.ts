/**
 * The screens after the login that the dashboard opens (its tiles, the profile tab) or the login opens
 * ("Forgot password?"), loaded together on first use or once the dashboard has settled: kept out of the
 * dashboard's file, so that a sign-in's first tile waits for none of their code.
 */
// Their English texts first, before any screen below draws.
import '../i18n/later_texts';

export { ChangePasswordScreen } from './dashboard/change_password';
export { EditProfileScreen } from './dashboard/edit_profile';
export { ForgotPasswordScreen } from './Intro/forgot_password';
export { BusLocationV1 } from './pages/bus_location';
export { CashFreeWebviewScreen } from './pages/cashfree_webview';
export { ReferralScreen } from './pages/referral';
export { WebviewScreenNew } from './pages/webview';
export { ProfileUpdateCamera } from './dashboard/face_camera';
