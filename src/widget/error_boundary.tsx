/**
 * What a part of the app shows when its code failed to arrive or threw while drawing: a calm message
 * and one way on, in place of a blank page (the boundary itself is in helper/lazy_retry). The root of the app has one (Restart), every screen loaded
 * on demand has one (Retry, which fetches the screen's file again), and the web map has its own.
 *
 * This file is part of the start-up bundle (the root's boundary), so it uses React Native alone.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../helper/colors';
import { PoppinsFamily } from '../helper/poppins';
import { useT } from '../i18n';

export interface FailurePanelProps {
  title: string;
  message?: string;
  actionLabel: string;
  onAction(): void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The message and its one button, centred on white. */
export function FailurePanel({ title, message, actionLabel, onAction, testID, style }: FailurePanelProps) {
  return (
    <View testID={testID} accessibilityRole="alert" style={[styles.panel, style]}>
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <Pressable
        testID={`${testID}-action`}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onAction}
        style={styles.button}
      >
        <Text style={styles.label}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/** How long a file may take before its place shows that it is on its way (a quick one shows nothing). */
export const BUSY_AFTER_MS = 150;

// The app's loader picture (the shared loader's), drawn with the start-up's own image view: React Native
// Web's activity indicator would add 0.6 KB to the start-up file.
const LOADER = require('../../assets/loader.gif');

/** The app's loader, appearing once the wait has lasted `BUSY_AFTER_MS`, centred in `style`. */
export function Busy({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const t = useT();
  const size = useWindowDimensions().height * 0.1;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), BUSY_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID={testID} style={[styles.busy, style]}>
      {shown ? (
        <Image
          source={LOADER}
          style={{ width: size, height: size }}
          resizeMode="contain"
          accessibilityLabel={t('app.loading')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  panel: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: AppColors.white,
  },
  title: { color: AppColors.brand, fontFamily: PoppinsFamily.semiBold, fontSize: 16, textAlign: 'center' },
  message: { color: AppColors.grey, fontFamily: PoppinsFamily.regular, fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.button,
  },
  label: { color: AppColors.brand, fontFamily: PoppinsFamily.semiBold, fontSize: 15 },
});
