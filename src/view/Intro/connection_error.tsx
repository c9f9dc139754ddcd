/**
 * The full-screen page shown when the device has no network before a sign-in. Its one action checks
 * again and, once the network is back, returns to the screen below (the login screen).
 */
import { Asset } from 'expo-asset';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { authController, type AuthController } from '../../controller/login_controller';
import { AppColors } from '../../helper/colors';
import { DarkStatusBarIcons, useScreenFocus, verticalSpace } from '../../helper/constant';
import { bySize, READABLE_MAX_WIDTH, readableColumn, useInsets, useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { useT } from '../../i18n';
import { log } from '../../log';
import { back } from '../../navigation';
import { PrimaryButton } from '../../widget/button';

const ERROR_IMAGE = require('../../../assets/Error.png');

/**
 * The web build fetches its images over the network, which is exactly what is missing when this screen
 * shows; the login screen loads the picture ahead so the browser has it. Android bundles it.
 */
export function preloadConnectionErrorImage(): void {
  if (Platform.OS !== 'web') return;
  Image.prefetch(Asset.fromModule(ERROR_IMAGE).uri).catch(() => undefined);
}

/**
 * Checks the network once more; closes the screen when it is back. Every press runs its own check, so a
 * slow look-up never swallows a later tap. While the network is still missing the screen simply stays
 * (after a network error the check asks for "/error" again, which the navigation ignores on top).
 */
export async function onTapRetry(controller: AuthController): Promise<void> {
  let connected = false;
  try {
    connected = await controller.internetconnection();
  } catch (e) {
    // A check that broke for another reason proves nothing about the network: stay.
    log.warn('Connectivity check failed: ', e);
  }
  if (connected) back();
}

export const ConnectionErrorScreen = observer(function ConnectionErrorScreen() {
  const t = useT();
  const controller = useState<AuthController>(authController)[0];
  const { width, height } = useScreenSize();
  const { bottom } = useInsets();
  const columnWidth = Math.min(width, READABLE_MAX_WIDTH);
  const heading = useRef<Text>(null);
  useScreenFocus(heading, t('error.title'));
  return (
    <View style={styles.screen} testID="connection-error">
      <DarkStatusBarIcons />
      <Image source={ERROR_IMAGE} style={styles.backdrop} resizeMode="stretch" />
      <View
        testID="connection-error-column"
        style={[styles.column, readableColumn, { paddingBottom: bottom }]}
      >
        <Text
          ref={heading}
          accessibilityRole="header"
          style={[
            boldTextstyle({ color: AppColors.grey, size: width * bySize(width, 0.07, 0.05) }, width),
            styles.centred,
          ]}
        >
          {t('error.title')}
        </Text>
        {verticalSpace(height * 0.01)}
        <Text
          style={[
            primaryTextstyle({ color: AppColors.grey, size: width * bySize(width, 0.04, 0.025) }, width),
            styles.centred,
          ]}
        >
          {t('error.message')}
        </Text>
        {verticalSpace(height * 0.02)}
        <View style={{ marginHorizontal: columnWidth * 0.3, alignSelf: 'stretch' }}>
          <PrimaryButton label={t('app.retry')} testID="retry" action={() => void onTapRetry(controller)} />
        </View>
        {verticalSpace(height * 0.2)}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // The size is given, as the web build otherwise sizes an image from its file and the page grows wider
  // than a narrow phone.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  screen: { flex: 1, backgroundColor: AppColors.white },
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  centred: { textAlign: 'center' },
});
