/**
 * The few Material-style icons the app draws, as tintable masks made by scripts/draw_assets.ts. There is
 * no icon font in the app, and these keep the same look on Android and in the browser.
 */
import { Image, type ColorValue, type ImageStyle, type StyleProp } from 'react-native';

const ICONS = {
  arrow_back: require('../../assets/icons/arrow_back.png'),
  camera_alt_outlined: require('../../assets/icons/camera_alt_outlined.png'),
  check: require('../../assets/icons/check.png'),
  check_box: require('../../assets/icons/check_box.png'),
  check_box_outline_blank: require('../../assets/icons/check_box_outline_blank.png'),
  flash_auto: require('../../assets/icons/flash_auto.png'),
  flip_camera_android: require('../../assets/icons/flip_camera_android.png'),
  folder: require('../../assets/icons/folder.png'),
  directions: require('../../assets/icons/directions.png'),
  home_outlined: require('../../assets/icons/home_outlined.png'),
  logout: require('../../assets/icons/logout.png'),
  person: require('../../assets/icons/person.png'),
  person_2_outlined: require('../../assets/icons/person_2_outlined.png'),
  visibility: require('../../assets/icons/visibility.png'),
  visibility_off: require('../../assets/icons/visibility_off.png'),
} as const;

export type IconName = keyof typeof ICONS;

export interface AppIconProps {
  name: IconName;
  color: ColorValue;
  /** Logical pixels; Material's default is 24. */
  size?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function AppIcon({ name, color, size = 24, style, testID }: AppIconProps) {
  return (
    <Image
      testID={testID ?? `icon-${name}`}
      source={ICONS[name]}
      style={[{ width: size, height: size, tintColor: color }, style]}
      resizeMode="contain"
    />
  );
}
