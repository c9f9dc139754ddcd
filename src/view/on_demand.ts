/**
 * The dashboard, loaded on first use (on the web, the login screen's first input fetches this module in
 * the background): what a sign-in needs before its first tile. The other screens after the login come
 * in a file of their own (./later_screens), fetched once the dashboard has settled or when one of them
 * is opened first; what the two share is in the common file that comes with either.
 */
// Their English texts first, before any screen below draws.
import '../i18n/later_texts';

export { BottomNavigationView } from './dashboard/dashboard';
