/**
 * Changes the password of the signed-in login. The three fields are checked only when "Submit" asks;
 * passwords go to the server exactly as typed, and the server's message is shown either way.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { authController, type AuthController } from '../../controller/login_controller';
import { AppColors } from '../../helper/colors';
import { defaultAppbar, formTextWidget, getSnackBar, IntExtensions } from '../../helper/constant';
import { useOneRequest } from '../../helper/one_request';
import { bySize, useReadableScroll, useScreenSize } from '../../helper/screen';
import { t, useT } from '../../i18n';
import { log } from '../../log';
import { SOMETHING_WENT_WRONG } from '../../service/api/outcomes';
import { PrimaryButton } from '../../widget/button';
import { AppIcon } from '../../widget/icon';
import {
  Form,
  formtextField,
  useFormKey,
  useTextEditingController,
  type FormKey,
  type TextEditingController,
  type Validator,
} from '../../widget/textfield';

// The messages are read in the language shown when the form is checked.
export const currentPasswordValidator: Validator = (text) =>
  text === '' ? t('changePassword.required') : null;
export const newPasswordValidator: Validator = (text) =>
  text === '' ? t('changePassword.requiredDot') : null;

export function confirmPasswordValidator(newPassword: () => string): Validator {
  return (text) => {
    if (text === '') return t('changePassword.required');
    return text !== newPassword() ? t('changePassword.differ') : null;
  };
}

/**
 * The reply's message as it came from the server, or the app's own in the language shown when the
 * reply held none (the client's stand-in for a failed request is the app's text, not the server's).
 */
function replyMessage(result: unknown): string {
  return typeof result === 'string' && result !== SOMETHING_WENT_WRONG
    ? result
    : t('profile.somethingWentWrong');
}

export interface ChangePasswordFields {
  formKey: FormKey;
  currentPasswordController: TextEditingController;
  newPasswordController: TextEditingController;
  confirmPasswordController: TextEditingController;
}

export async function submitChangePassword(
  controller: AuthController,
  fields: ChangePasswordFields,
): Promise<void> {
  const context = await controller.requestContext();
  // The address is only sent along: without it (the echo failed) the change goes with the empty text
  // rather than ending in silence.
  const { appVersion } = context;
  const ipAddress = context.ipAddress ?? '';
  if (!fields.formKey.validate()) return;
  const student = controller.selectedStudent;
  if (student === null) {
    log.warn('Change password: no student is selected');
    getSnackBar(t('profile.somethingWentWrong'), t('profile.oops'));
    return;
  }
  const body = await controller.updatePasswordControl({
    appVersion,
    currentPassword: fields.currentPasswordController.text,
    instId: student.instId ?? 0,
    ipAddress,
    loginId: student.loginId ?? 0,
    newPassword: fields.newPasswordController.text,
    studId: student.studId ?? 0,
    token: controller.token ?? '',
  });
  if (body === null) return;
  const message = replyMessage(body.result);
  if (body.statusCode === 200) {
    getSnackBar(message, t('profile.success'));
    fields.currentPasswordController.clear();
    fields.newPasswordController.clear();
    fields.confirmPasswordController.clear();
  } else {
    getSnackBar(message, t('profile.oops'));
  }
}

/** Unlike the login's field, the eye shows what a tap does: open while hidden, crossed out while shown. */
function VisibilityToggle({
  obscured,
  onPress,
  testID,
}: {
  obscured: boolean;
  onPress: () => void;
  testID: string;
}) {
  const t = useT();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t(obscured ? 'changePassword.show' : 'changePassword.hide')}
      onPress={onPress}
      style={styles.toggle}
    >
      <AppIcon name={obscured ? 'visibility' : 'visibility_off'} color={AppColors.brand} />
    </Pressable>
  );
}

/** One password row: its label, then its field with an eye of its own. */
function PasswordRow({
  label,
  controller,
  validator,
  testID,
}: {
  label: string;
  controller: TextEditingController;
  validator: Validator;
  testID: string;
}) {
  // Each row starts hidden and keeps its own state, so revealing one password leaves the other two
  // hidden.
  const [obscured, setObscured] = useState(true);
  return (
    <>
      {formTextWidget(label)}
      {formtextField(controller, {
        obscureText: obscured,
        validator,
        testID,
        accessibilityLabel: label,
        suffixIcon: (
          <VisibilityToggle
            testID={`${testID}-visibility`}
            obscured={obscured}
            onPress={() => setObscured((v) => !v)}
          />
        ),
      })}
    </>
  );
}

export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const t = useT();
  const controller = useState<AuthController>(authController)[0];
  const formKey = useFormKey();
  const currentPasswordController = useTextEditingController();
  const newPasswordController = useTextEditingController();
  const confirmPasswordController = useTextEditingController();
  const [confirmValidator] = useState(() => confirmPasswordValidator(() => newPasswordController.text));
  const { width } = useScreenSize();
  const scroll = useReadableScroll(16);

  // From the tap to the reply (the IP look-up included) Submit spins and takes no second tap.
  const request = useOneRequest((e: unknown) => log.error('Change password failed: ', e));
  const submit = () =>
    request.run(() =>
      submitChangePassword(controller, {
        formKey,
        currentPasswordController,
        newPasswordController,
        confirmPasswordController,
      }),
    );

  return (
    <View style={styles.screen}>
      {defaultAppbar(t('changePassword.title'))}
      <ScrollView
        testID="change-password-screen"
        style={[styles.screen, scroll.style]}
        contentContainerStyle={[...scroll.content, { paddingHorizontal: bySize(width, 15, 55) }]}
        keyboardShouldPersistTaps="handled"
      >
        <Form formKey={formKey}>
          {IntExtensions.height(bySize(width, 5, 20))}
          <PasswordRow
            label={t('changePassword.current')}
            controller={currentPasswordController}
            validator={currentPasswordValidator}
            testID="current-password"
          />
          {IntExtensions.height(10)}
          <PasswordRow
            label={t('changePassword.new')}
            controller={newPasswordController}
            validator={newPasswordValidator}
            testID="new-password"
          />
          {IntExtensions.height(10)}
          <PasswordRow
            label={t('changePassword.confirm')}
            controller={confirmPasswordController}
            validator={confirmValidator}
            testID="confirm-password"
          />
          {IntExtensions.height(15)}
          <PrimaryButton
            label={t('changePassword.submit')}
            testID="submit"
            action={submit}
            busy={request.busy}
          />
        </Form>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
