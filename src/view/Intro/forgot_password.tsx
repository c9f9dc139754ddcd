/**
 * Asks the school to send the login credentials to the family's registered mobile number. The number is
 * sent exactly as typed: the school decides what it accepts and answers with the message to show.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { authController, type AuthController } from '../../controller/login_controller';
import { AppColors } from '../../helper/colors';
import { defaultAppbar, getSnackBar, IntExtensions } from '../../helper/constant';
import { useOneRequest } from '../../helper/one_request';
import { bySize, titleFontSize, useReadableScroll, useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { t, useT } from '../../i18n';
import { log } from '../../log';
import { PrimaryButton } from '../../widget/button';
import { formtextField, useTextEditingController, type TextEditingController } from '../../widget/textfield';

function textOf(result: unknown): string {
  return typeof result === 'string' ? result : t('api.failed');
}

/**
 * Sends the request. The student is the one selected in this run of the app, when a sibling list has been
 * loaded (also after a logout); signed out before that, the request goes without one (0 and 0).
 */
export async function submitForgotPassword(
  controller: AuthController,
  mobileNoController: TextEditingController,
): Promise<void> {
  const context = await controller.requestContext();
  // The address is only sent along: without it (the echo failed) the request goes with the empty text
  // rather than ending in silence.
  const { appVersion } = context;
  const ipAddress = context.ipAddress ?? '';
  const student = controller.selectedStudent;
  const body = await controller.forgotPasswordControl({
    appVersion,
    contactMobileNo: mobileNoController.text,
    ipAddress,
    loginId: student?.loginId ?? 0,
    reqIpAddress: ipAddress,
    studId: student?.studId ?? 0,
  });
  if (body === null) return;
  if (body.statusCode === 200) {
    mobileNoController.clear();
    getSnackBar(textOf(body.result), t('forgot.success'));
  } else {
    getSnackBar(textOf(body.result), t('forgot.dear'));
  }
}

export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const t = useT();
  const controller = useState<AuthController>(authController)[0];
  const mobileNoController = useTextEditingController();
  // From the tap to the reply (the IP look-up included) Submit spins and takes no second tap.
  const request = useOneRequest((e: unknown) => log.error('Forgot-password request failed: ', e));
  const { width } = useScreenSize();
  const scroll = useReadableScroll(16);
  return (
    <View style={styles.screen}>
      {defaultAppbar(t('forgot.title'))}
      <ScrollView
        testID="forgot-password-screen"
        style={[styles.screen, scroll.style]}
        contentContainerStyle={[...scroll.content, { paddingHorizontal: bySize(width, 15, 50) }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={boldTextstyle({ size: titleFontSize(width) }, width)}>{t('forgot.welcome')}</Text>
        {IntExtensions.height(10)}
        <Text
          style={[
            primaryTextstyle({ color: AppColors.grey, size: width * bySize(width, 0.035, 0.025) }, width),
            styles.centred,
          ]}
        >
          {t('forgot.text')}
        </Text>
        {IntExtensions.height(10)}
        {formtextField(mobileNoController, {
          keyboardType: 'number-pad',
          hintText: t('forgot.mobileNo'),
          testID: 'mobile-no',
        })}
        {IntExtensions.height(20)}
        <PrimaryButton
          label={t('forgot.submit')}
          testID="submit"
          action={() => request.run(() => submitForgotPassword(controller, mobileNoController))}
          busy={request.busy}
        />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  centred: { textAlign: 'center' },
});
