/**
 * The profile tab: the selected student's photo, name, class and details from the sign-in record, and
 * three actions: "Edit Profile" (only while the school lets the family edit something), "Change
 * Password" and "Test Notification", which asks the server for a test push message and tells the family
 * five seconds after the reply whether it arrived, with the notification check-up below it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { config } from '../../config';
import { authController, type AuthController } from '../../controller/login_controller';
import { modulesController, type ModulesController } from '../../controller/module_controller';
import { AppColors } from '../../helper/colors';
import { useMounted } from '../../helper/mounted';
import { defaultLoader, getSnackBar, IntExtensions } from '../../helper/constant';
import { focusElement, rememberFocus } from '../../helper/focus';
import { bySize, readableColumn, useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { useT } from '../../i18n';
import { log } from '../../log';
import { toNamed } from '../../navigation';
import { dialogButtonBox, PrimaryButton } from '../../widget/button';
import { CachedImage } from '../../widget/cached_image';
import { NotificationCheckup } from './checkup';
import { LanguageChoice } from './language_choice';
import { editableFields, type FieldsLoad } from './profile_early';
import { detailRows, photoAddress, type DetailRow } from './profile_rules';

export const TEST_WAIT_MS = 5000;

const PROFILE_PICTURE = require('../../../assets/profile.png');
const HEADER_GREY = '#424242';

/** After the edit-profile screen: the sibling list again, which redraws this page. */
async function reloadStudents(auth: AuthController): Promise<void> {
  const { appVersion, ipAddress } = await auth.requestContext();
  if (auth.loginId === null) return;
  await auth.studentListControl({
    appVersion,
    // Without the echo the list still loads; the school only misses the address in its records.
    ipAddress: ipAddress ?? '',
    loginId: auth.loginId,
    token: auth.token ?? '',
  });
}

/** The result dialog's title, which names it for screen readers. */
const RESULT_TITLE_ID = 'test-result-title';

function ResultDialog({ works, onClose }: { works: boolean; onClose: () => void }) {
  const t = useT();
  const { width } = useScreenSize();
  // Named by its title: in the browser the modal window is the dialog, on Android its box.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      aria-labelledby={RESULT_TITLE_ID}
    >
      <View style={styles.barrier}>
        <View
          style={styles.dialog}
          testID="test-result-dialog"
          accessibilityRole="alert"
          aria-labelledby={RESULT_TITLE_ID}
        >
          <Text
            nativeID={RESULT_TITLE_ID}
            style={boldTextstyle({ size: width * bySize(width, 0.04, 0.03) }, width)}
          >
            {t('profile.test.title')}
          </Text>
          {IntExtensions.height(10)}
          <Text style={boldTextstyle({ size: width * bySize(width, 0.035, 0.02) }, width)}>
            {t(works ? 'profile.test.works' : 'profile.test.advice')}
          </Text>
          {IntExtensions.height(20)}
          <View style={dialogButtonBox(width)}>
            <PrimaryButton label={t('profile.ok')} testID="test-result-ok" action={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DetailRowView({ row, width }: { row: DetailRow; width: number }) {
  const { name, label, value } = row;
  return (
    <View style={styles.rowBox} testID={`detail-${name}`}>
      <View style={styles.row}>
        <Text
          style={[
            boldTextstyle({ color: AppColors.grey, size: width * bySize(width, 0.03, 0.022) }, width),
            { width: width * bySize(width, 0.35, 0.3) },
          ]}
        >
          {label}
        </Text>
        <Text style={[boldTextstyle({ size: width * bySize(width, 0.04, 0.025) }, width), styles.value]}>
          {value}
        </Text>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

export const ProfileScreen = observer(function ProfileScreen() {
  const t = useT();
  const [auth] = useState<AuthController>(authController);
  const [modules] = useState<ModulesController>(modulesController);
  const [isTesting, setIsTesting] = useState(false);
  const [result, setResult] = useState<boolean | null>(null);
  const { width, height } = useScreenSize();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [fields, setFields] = useState<FieldsLoad>('loading');
  const live = useMounted();
  const testButton = useRef<View>(null);

  /**
   * The result closed: the focus goes back to "Test Notification" where the window has given it to
   * nothing (the button had no focus to give back while the test ran), a frame later, once it has.
   */
  const closeResult = () => {
    setResult(null);
    requestAnimationFrame(() => {
      if (rememberFocus() === null) focusElement(testButton.current);
    });
  };

  const loadFields = useCallback(() => {
    setFields('loading');
    editableFields(auth, modules).then(
      (state) => {
        if (live.current) setFields(state);
      },
      (e: unknown) => {
        log.error('Profile fields failed to load: ', e);
        if (live.current) setFields('failed');
      },
    );
  }, [auth, modules, live]);

  useEffect(loadFields, [loadFields]);

  // Back from the edit screen the page is drawn anew (the loader stands in for it meanwhile), so the
  // button that opened it is gone; once it is drawn again it takes the focus back from the page body.
  const editButton = useRef<View>(null);
  const refocusEdit = useRef(false);
  const listReady = auth.studentListReady;
  useEffect(() => {
    if (!refocusEdit.current || fields !== 'ready' || !listReady) return undefined;
    refocusEdit.current = false;
    const frame = requestAnimationFrame(() => {
      if (rememberFocus() === null) focusElement(editButton.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [fields, listReady]);

  const editProfile = () => {
    void toNamed('/editprofile').then(() => {
      refocusEdit.current = true;
      loadFields();
      reloadStudents(auth).catch((e: unknown) => log.error('Profile reload failed: ', e));
    });
  };

  const testNotification = async () => {
    auth.testNotificationData = '';
    setIsTesting(true);
    const student = auth.selectedStudent;
    const body = await auth.getSampleNotificationControl({
      studIds: String(student?.studId ?? 0),
      token: auth.token ?? '',
    });
    if (body === null) {
      if (live.current) setIsTesting(false);
      return;
    }
    if (body.statusCode !== 200) {
      if (live.current) setIsTesting(false);
      getSnackBar(t('profile.somethingWentWrong'), t('profile.oops'));
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, TEST_WAIT_MS));
    if (!live.current) return;
    setIsTesting(false);
    setResult(auth.testNotificationData === 'TestData');
  };

  // The sibling list is being loaded (again after an edit): the loader, not a blank page, until it is in.
  if (!auth.studentListReady)
    return (
      <View style={[styles.screen, styles.waiting]} testID="profile-screen">
        <View testID="profile-loading">{defaultLoader()}</View>
      </View>
    );

  const student = auth.selectedStudent;
  const wide = width > 480;
  const photo = photoAddress(student?.studentPhoto, config.contentBaseUrl);
  const box = wide ? 110 : 80;
  const showEdit = modules.isStudentDataModuleLoaded && modules.studentDataModuleList.length > 0;

  return (
    // The header's grey runs under the status bar and stays there while the page scrolls, so the
    // status bar's light icons never sit over the white page.
    <View style={[styles.screen, styles.underStatusBar, { paddingTop: top }]} testID="profile-screen">
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={[styles.header, { paddingTop: 10 }]} testID="profile-header">
          <View style={styles.photoBox}>
            {photo === null ? (
              <Image
                source={PROFILE_PICTURE}
                style={{ height: box, width: box }}
                resizeMode="contain"
                testID="profile-photo-default"
                accessibilityLabel={t('profile.photo.default')}
              />
            ) : (
              <CachedImage
                uri={photo}
                style={{ width: box, height: box }}
                contentFit="cover"
                testID="profile-photo"
                accessibilityLabel={t('profile.photo.student')}
              />
            )}
          </View>
          {IntExtensions.width(15)}
          <View style={styles.grow}>
            <Text
              testID="profile-name"
              style={boldTextstyle(
                { color: AppColors.white, weight: 700, size: width * (wide ? 0.035 : 0.055) },
                width,
              )}
            >
              {(student?.studentName ?? '').toUpperCase()}
            </Text>
            <Text
              testID="profile-class"
              style={primaryTextstyle({ color: AppColors.white, size: width * (wide ? 0.025 : 0.04) }, width)}
            >
              {`${student?.className ?? ''} - ${student?.sectionName ?? ''}`}
            </Text>
          </View>
        </View>
        <View style={[styles.details, readableColumn]} testID="profile-details">
          {(student ? detailRows(student, t) : []).map((row) => (
            <DetailRowView key={row.name} row={row} width={width} />
          ))}
          {IntExtensions.height(20)}
          {fields === 'loading' ? (
            <View testID="edit-profile-loading" style={styles.fieldsState}>
              {defaultLoader()}
              {IntExtensions.height(10)}
            </View>
          ) : null}
          {fields === 'failed' ? (
            <View testID="edit-profile-failed" style={styles.fieldsState} accessibilityRole="alert">
              <Text style={[primaryTextstyle({}, width), styles.centred]}>{t('profile.fieldsFailed')}</Text>
              {IntExtensions.height(10)}
              <PrimaryButton label={t('profile.retry')} testID="edit-profile-retry" action={loadFields} />
              {IntExtensions.height(10)}
            </View>
          ) : null}
          {fields === 'ready' && showEdit ? (
            <>
              <PrimaryButton
                ref={editButton}
                label={t('profile.editProfile')}
                testID="edit-profile"
                action={editProfile}
              />
              {IntExtensions.height(10)}
            </>
          ) : null}
          <PrimaryButton
            label={t('profile.changePassword')}
            testID="change-password"
            action={() => void toNamed('/changepassword')}
          />
          {IntExtensions.height(10)}
          <PrimaryButton
            ref={testButton}
            label={t('profile.testNotification')}
            testID="test-notification"
            // The overlay takes the taps while a test runs; the button is off as well, so no second test
            // can start underneath it.
            action={
              isTesting
                ? null
                : () =>
                    void testNotification().catch((e: unknown) => {
                      log.error('Test notification failed: ', e);
                      if (live.current) setIsTesting(false);
                    })
            }
          />
          <NotificationCheckup />
          <LanguageChoice />
          {IntExtensions.height(20)}
        </View>
      </ScrollView>
      {isTesting ? (
        <View style={[styles.overlay, { height }]} testID="profile-testing-overlay">
          {defaultLoader()}
        </View>
      ) : null}
      {result !== null ? <ResultDialog works={result} onClose={closeResult} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  waiting: { justifyContent: 'center' },
  content: { flexGrow: 1 },
  underStatusBar: { backgroundColor: HEADER_GREY },
  page: { backgroundColor: AppColors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: HEADER_GREY,
    paddingHorizontal: 15,
    paddingBottom: 15,
  },
  photoBox: { backgroundColor: AppColors.white, borderWidth: 2, borderColor: AppColors.button },
  grow: { flex: 1 },
  details: { paddingHorizontal: 15, paddingTop: 10 },
  rowBox: { paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Narrower than its longest word if need be (an e-mail address at large text), which then wraps.
  value: { flex: 1, minWidth: 0 },
  fieldsState: { alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey, marginTop: 8 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  dialog: { backgroundColor: AppColors.white, borderRadius: 8, padding: 20, alignSelf: 'stretch' },
});
