/**
 * The pictures the login screen draws. The start-up asks for them before the screen is there (the web
 * build fetches them over the network), so the screen's first frame has them; a picture the screen
 * draws must be listed here.
 */
import type { ImageSourcePropType } from 'react-native';

export const LOGIN_LOGO: ImageSourcePropType = require('../../../assets/720px1280px.png');
const FIELD_ICONS: ImageSourcePropType[] = [
  require('../../../assets/icons/person.png'),
  // The password is hidden until the eye is tapped.
  require('../../../assets/icons/visibility_off.png'),
];
const REMEMBERED: ImageSourcePropType = require('../../../assets/icons/check_box.png');
const NOT_REMEMBERED: ImageSourcePropType = require('../../../assets/icons/check_box_outline_blank.png');

/** What the login screen draws first, with its Remember toggle as stored. */
export function loginPictures(remember: boolean): ImageSourcePropType[] {
  return [LOGIN_LOGO, ...FIELD_ICONS, remember ? REMEMBERED : NOT_REMEMBERED];
}
