/**
 * Every screen that is not on the way to the login screen, loaded together on first use (on the web, the
 * login screen's first input fetches this module in the background). One module on purpose: Expo's web export moves
 * whatever two on-demand files share into a common file that it loads at start-up, so screens loaded one
 * by one would bring their shared code back into the start-up files.
 */
// Their English texts first, before any screen below draws.
import '../i18n/later_texts';

export { BottomNavigationView } from './dashboard/dashboard';
export { ChangePasswordScreen } from './dashboard/change_password';
export { EditProfileScreen } from './dashboard/edit_profile';
export { ForgotPasswordScreen } from './Intro/forgot_password';
export { BusLocationV1 } from './pages/bus_location';
export { CashFreeWebviewScreen } from './pages/cashfree_webview';
export { ReferralScreen } from './pages/referral';
export { WebviewScreenNew } from './pages/webview';
export { ProfileUpdateCamera } from './dashboard/face_camera';
