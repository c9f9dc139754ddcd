/**
 * The logout tab: shows the loader and signs out two seconds after it is first shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { authController, type AuthController } from '../../controller/login_controller';
import { AppColors } from '../../helper/colors';
import { DefaultLoader } from '../../helper/constant';
import { titleFontSize, useScreenSize } from '../../helper/screen';
import { boldTextstyle } from '../../helper/textstyle';
import { useT } from '../../i18n';
import { log } from '../../log';

export const LOGOUT_DELAY_MS = 2000;

export const LogoutScreen = observer(function LogoutScreen() {
  const controller = useState<AuthController>(authController)[0];
  const { width, height } = useScreenSize();
  const t = useT();
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, and deliberately never cancelled: whoever chose "Logout" is signed out even when
    // they switch to another tab (or the shell goes away) within the two seconds.
    if (started.current) return;
    started.current = true;
    setTimeout(() => {
      controller.logoutControl().catch((e: unknown) => log.error('Sign-out failed: ', e));
    }, LOGOUT_DELAY_MS);
  }, [controller]);

  return (
    <View style={[styles.screen, { width, height }]} testID="logout-screen">
      <DefaultLoader />
      <Text style={boldTextstyle({ size: titleFontSize(width) }, width)}>{t('home.loggingOut')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { justifyContent: 'center', alignItems: 'center', backgroundColor: AppColors.white },
});
