/**
 * Proposes changes to the selected student's record, one field at a time, for the school to review:
 * one row per editable field the school offers (text fields checked by their input type, the blood
 * group from a list, photos picked and cropped or taken with the face camera). Each row works on its own:
 * several may be busy at once, and each shows its loader exactly while its own request runs.
 */
import { observer } from 'mobx-react-lite';
import { type Ref, useContext, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { authController, type AuthController } from '../../controller/login_controller';
import { modulesController, type ModulesController } from '../../controller/module_controller';
import { AppColors } from '../../helper/colors';
import { useMounted } from '../../helper/mounted';
import { boxShadow2, defaultLoader, getSnackBar, IntExtensions, TitleBar } from '../../helper/constant';
import { useReadableScroll, useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { t as translate, useT, type MessageKey } from '../../i18n';
import { log } from '../../log';
import type { BloodGroupModel, StudentDataModuleModel } from '../../model/profile';
import { back, toNamedForResult } from '../../navigation';
import { Dropdown } from '../../platform/dropdown';
import { imageEditor } from '../../platform/imageedit';
import { imagePicker } from '../../platform/imagepicker';
import { PrimaryButton } from '../../widget/button';
import { AppIcon, type IconName } from '../../widget/icon';
import { hiddenUnderSheet, ModalSheet } from '../../widget/modal_sheet';
import { Form, FormKey, formtextField, TextEditingController } from '../../widget/textfield';
import {
  isAcceptedPhoto,
  photoFolder,
  storedPhotoValue,
  uploadFileName,
  validateProfileField,
} from './profile_rules';

/** A snack bar's message and title, by their ids: read in the language shown when it is shown. */
type Message = { message: MessageKey; title: MessageKey };

const DATA_UPDATE: Message = {
  message: 'editProfile.dataUpdate.message',
  title: 'editProfile.dataUpdate.title',
};
const PICTURE_UPLOADED: Message = {
  message: 'editProfile.pictureUploaded.message',
  title: 'editProfile.pictureUploaded.title',
};
const NOT_UPLOADED: Message = {
  message: 'editProfile.notUploaded.message',
  title: 'editProfile.notUploaded.title',
};
const INVALID_FILE: Message = { message: 'editProfile.invalidFile', title: 'profile.oops' };
const FAILED: Message = { message: 'profile.somethingWentWrong', title: 'profile.oops' };
/** The drop-down's value of an entry that came without a name (a value may not be empty). */
const UNNAMED = '\u0000unnamed';
/**
 * Null and the empty string map to the same marker, while 'A+' stays 'A+'. The drop-down's
 * entries, its current value and the look-up in onChange must all go through this function, or a
 * nameless entry would no longer match itself.
 */
const valueOf = (name: string | null) => (name === null || name === '' ? UNNAMED : name);

/**
 * The app's version and the public IP address for a save, or null (logged) when the look-up failed or
 * the version cannot be read: the row's work then ends with "Something Went Wrong".
 */
async function requestContext(
  auth: AuthController,
): Promise<{ ipAddress: string; appVersion: string } | null> {
  try {
    const { appVersion, ipAddress } = await auth.requestContext();
    // A failed address look-up arrives as a null ipAddress, while an unreadable version arrives as
    // an exception. Both become null here, so callers have one case to test.
    if (ipAddress === null) return null;
    return { appVersion, ipAddress };
  } catch (e) {
    log.warn('The app version could not be read; nothing was sent: ', e);
    return null;
  }
}

function show({ message, title }: Message): void {
  getSnackBar(translate(message), translate(title));
}

/** Where the screen's rows keep what outlives a redraw: text controllers and field keys by column. */
class RowStore {
  readonly controllers = new Map<string, TextEditingController>();
  readonly keys = new Map<string, FormKey>();

  /**
   * Creates the pair on the first call for a column and returns that same pair afterwards, so it
   * may be called on every draw without losing typed text. Entries with the same column name share
   * one pair, and entries without a name share the one stored under ''.
   */
  ensure(column: string): { controller: TextEditingController; key: FormKey } {
    if (!this.controllers.has(column)) this.controllers.set(column, new TextEditingController());
    if (!this.keys.has(column)) this.keys.set(column, new FormKey());
    return { controller: this.controllers.get(column)!, key: this.keys.get(column)! };
  }
}

function SheetOption(props: {
  icon: IconName;
  label: string;
  testID: string;
  disabled: boolean;
  onPress: () => void;
  ref?: Ref<View>;
}) {
  const { icon, label, testID, disabled, onPress, ref } = props;
  const { width } = useScreenSize();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.option}
      testID={testID}
    >
      <AppIcon name={icon} color="#000" size={40} />
      <Text style={[boldTextstyle({ color: '#000' }, width), styles.optionLabel]}>{label}</Text>
    </Pressable>
  );
}

export const EditProfileScreen = observer(function EditProfileScreen() {
  const t = useT();
  const [auth] = useState<AuthController>(authController);
  const [modules] = useState<ModulesController>(modulesController);
  const [rows] = useState(() => new RowStore());
  const [busy, setBusy] = useState<Readonly<Record<string, true>>>({});
  const [sheet, setSheet] = useState<{ column: string; folder: string } | null>(null);
  const firstOption = useRef<View>(null);
  const photoButtons = useRef(new Map<string, View>()).current;
  const { width } = useScreenSize();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const scroll = useReadableScroll();
  const live = useMounted();

  // The rows at work, known at once: a second tap in the same frame, before the loader is drawn, must not
  // start a second request for the same column.
  const running = useRef(new Set<string>()).current;

  /** Marks the column busy, or says false when its work is already running. */
  const begin = (column: string): boolean => {
    if (running.has(column)) return false;
    running.add(column);
    setBusy((b) => ({ ...b, [column]: true }));
    return true;
  };

  const finish = (column: string) => {
    running.delete(column);
    setBusy((b) => {
      const { [column]: _gone, ...rest } = b;
      return rest;
    });
  };

  /** One end of a photo chain: the row idle, the sheet closed, the message shown. */
  const endPhoto = (column: string, message: Message) => {
    finish(column);
    setSheet(null);
    show(message);
  };

  const student = () => auth.selectedStudent;
  const ids = () => {
    const s = student();
    return { instId: s?.instId ?? 0, loginId: s?.loginId ?? 0, studId: s?.studId ?? 0 };
  };

  const saveText = async (entry: StudentDataModuleModel) => {
    const column = entry.dbColumnName ?? '';
    const { controller } = rows.ensure(column);
    const context = await requestContext(auth);
    if (!context) {
      finish(column);
      return show(FAILED);
    }
    const body = await auth.updateStudentPhotoControl({
      ...context,
      ...ids(),
      dbColumnName: column,
      dbColumnValue: controller.text,
      token: auth.token ?? '',
    });
    if (body === null) return;
    const saved = body.statusCode === 200;
    // A refused or failed save keeps what the parent typed, so the next tap can send it again.
    if (saved) controller.clear();
    finish(column);
    show(saved ? DATA_UPDATE : FAILED);
  };

  const saveBloodGroup = async (column: string, chosen: BloodGroupModel) => {
    const context = await requestContext(auth);
    if (!context) {
      finish(column);
      return show(FAILED);
    }
    const body = await auth.updateStudentPhotoControl({
      ...context,
      ...ids(),
      dbColumnName: column,
      dbColumnValue: chosen.bloodGroupName ?? '',
      token: auth.token ?? '',
    });
    if (body === null) return;
    finish(column);
    if (body.statusCode === 200) {
      modules.selectedBloodGroup = null;
      show(DATA_UPDATE);
    } else {
      show(FAILED);
    }
  };

  /** Steps shared by both photo sources, from the written file on: check, upload, record. */
  const sendPhoto = async (column: string, folder: string, path: string) => {
    const lower = path.toLowerCase();
    if (!isAcceptedPhoto(lower)) return endPhoto(column, INVALID_FILE);
    const { loginId, studId } = ids();
    const upload = await auth.fileUploadControl({
      file: { path },
      fileName: uploadFileName(loginId, studId, new Date(), lower),
      filePath: folder,
      token: auth.token ?? '',
    });
    if (upload === null) return;
    const stored = upload.statusCode === 200 ? storedPhotoValue(upload.result) : null;
    if (stored === null) return endPhoto(column, FAILED);
    const context = await requestContext(auth);
    if (!context) return endPhoto(column, FAILED);
    const body = await auth.updateStudentPhotoControl({
      ...context,
      ...ids(),
      dbColumnName: column,
      dbColumnValue: stored,
      token: auth.token ?? '',
    });
    if (body === null) return;
    endPhoto(column, body.statusCode === 200 ? PICTURE_UPLOADED : FAILED);
  };

  const selectFile = async (column: string, folder: string) => {
    const picked = await imagePicker.pickImage({ compressQuality: 30 });
    if (!picked?.path) return endPhoto(column, NOT_UPLOADED);
    const cropped = await imagePicker.cropSquare(picked.path, {
      title: translate('editProfile.cropTitle'),
      jpegQuality: 90,
    });
    if (!cropped) return endPhoto(column, NOT_UPLOADED);
    await sendPhoto(column, folder, cropped.path);
  };

  const captureImage = async (column: string, folder: string) => {
    const captured = await toNamedForResult<string>('/profilecamera');
    if (!captured) return endPhoto(column, NOT_UPLOADED);
    const upright = await imageEditor.fixOrientation(captured);
    await sendPhoto(column, folder, upright);
  };

  /**
   * Starts one row's work, busy from the tap on (the address look-up may be what is slow), unless that
   * row is already at work: the tap then does nothing. A failure that escapes the work ends it like any
   * other failure.
   */
  const run = (what: string, column: string, work: () => Promise<void>) => {
    if (!begin(column)) return;
    void work().catch((e: unknown) => {
      log.error(`${what} failed: `, e);
      running.delete(column);
      if (!live.current) return;
      finish(column);
      setSheet(null);
      show(FAILED);
    });
  };

  const bloodGroupRow = (column: string) => {
    if (!modules.isBloodGroupLoaded) return null;
    const chosen = modules.selectedBloodGroup?.bloodGroupName;
    return (
      <View style={styles.bloodRow} testID="blood-group-row">
        <View style={[styles.dropDown, { maxWidth: width * 0.75 }]}>
          <Dropdown
            testID="blood-group"
            label={t('editProfile.bloodGroup')}
            hint={t('editProfile.bloodGroup')}
            entries={modules.bloodGroupList.map((b) => ({
              value: valueOf(b.bloodGroupName),
              label: b.bloodGroupName || '—',
            }))}
            value={chosen === undefined ? null : valueOf(chosen)}
            onChange={(value) => {
              modules.selectedBloodGroup =
                modules.bloodGroupList.find((b) => valueOf(b.bloodGroupName) === value) ?? null;
            }}
            entryLines={1}
            textStyle={primaryTextstyle({}, width)}
            hintColor={AppColors.formLabel}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('editProfile.saveBloodGroup')}
          testID="save-BloodGroup"
          disabled={busy[column]}
          onPress={() => {
            const chosen = modules.selectedBloodGroup;
            // Nothing chosen (or "NA"): nothing to send, so nothing is looked up either.
            if (chosen === null || chosen.bloodGroupName === 'NA') return;
            run('Blood group save', column, () => saveBloodGroup(column, chosen));
          }}
          style={styles.bloodTarget}
        >
          <View style={[styles.checkBox, { boxShadow: boxShadow2() }]}>
            {busy[column] ? defaultLoader() : <AppIcon name="check" color={AppColors.brand} />}
          </View>
        </Pressable>
      </View>
    );
  };

  const rowOf = (entry: StudentDataModuleModel, index: number) => {
    const column = entry.dbColumnName ?? '';
    const type = entry.inputType ?? '';
    const { controller, key } = rows.ensure(column);
    const folder = photoFolder(column);
    if (type === 'photo') {
      return (
        <View key={`${index}-${column}`} style={styles.rowBox}>
          {busy[column] ? (
            defaultLoader()
          ) : (
            <PrimaryButton
              ref={(button: View | null) => {
                if (button) photoButtons.set(column, button);
                else photoButtons.delete(column);
              }}
              label={column}
              testID={`photo-${column}`}
              action={() => {
                if (folder !== null) setSheet({ column, folder });
              }}
            />
          )}
        </View>
      );
    }
    if (column === 'BloodGroup') {
      return (
        <View key={`${index}-${column}`} style={styles.rowBox}>
          {bloodGroupRow(column)}
        </View>
      );
    }
    return (
      <View key={`${index}-${column}`} style={styles.rowBox}>
        <Form formKey={key}>
          {formtextField(controller, {
            labelText: column,
            testID: `field-${column}`,
            validator: (text) => validateProfileField(type, column, text, translate),
            keyboardType: type === 'mobileno' || type === 'pincode' ? 'phone-pad' : 'default',
            suffixIcon: busy[column] ? (
              defaultLoader()
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('editProfile.save', { column })}
                testID={`save-${column}`}
                style={styles.saveTarget}
                onPress={() => {
                  if (key.validate()) run('Field save', column, () => saveText(entry));
                }}
              >
                <AppIcon name="check" color={AppColors.brand} />
              </Pressable>
            ),
          })}
        </Form>
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="edit-profile-screen">
      <View style={styles.screen} {...hiddenUnderSheet(sheet !== null)}>
        <TitleBar
          title={t('editProfile.title')}
          onBack={back}
          icon={<AppIcon name="arrow_back" color={AppColors.brand} />}
          backTestID="appbar-back"
        />
        <ScrollView
          testID="edit-profile-list"
          style={scroll.style}
          contentContainerStyle={[...scroll.content, styles.list]}
          keyboardShouldPersistTaps="handled"
        >
          {modules.studentDataModuleList.slice().map(rowOf)}
          {IntExtensions.height(20)}
        </ScrollView>
      </View>
      {sheet !== null ? (
        <ModalSheet
          testID="upload-sheet"
          label={sheet.column}
          active={busy[sheet.column] !== true}
          onDismiss={() => setSheet(null)}
          initialFocus={firstOption}
          opener={() => photoButtons.get(sheet.column)}
          style={[styles.sheet, { paddingBottom: 15 + bottom, paddingTop: 15 + bottom }]}
        >
          <SheetOption
            ref={firstOption}
            icon="folder"
            label={t('editProfile.selectFile')}
            testID="sheet-Select File"
            disabled={busy[sheet.column] === true}
            onPress={() => run('Photo upload', sheet.column, () => selectFile(sheet.column, sheet.folder))}
          />
          <SheetOption
            icon="camera_alt_outlined"
            label={t('editProfile.captureImage')}
            testID="sheet-Capture Image"
            disabled={busy[sheet.column] === true}
            onPress={() => run('Photo capture', sheet.column, () => captureImage(sheet.column, sheet.folder))}
          />
        </ModalSheet>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  list: { paddingHorizontal: 15 },
  rowBox: { paddingTop: 15 },
  bloodRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Three quarters of the window, but never past the reading column on a large screen, with the tick
  // beside it.
  dropDown: { flex: 1, marginRight: 10, borderWidth: 1, borderColor: AppColors.fieldBorder, borderRadius: 5 },
  // A 48-pixel touch target around the 24-pixel tick, with the focus ring inside it: a field's suffix
  // box clips whatever lies outside.
  saveTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', outlineOffset: -2 },
  // The same target around the blood group's 40-pixel box, whose shadow would cover a ring inside.
  bloodTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  checkBox: {
    width: 40,
    height: 40,
    borderRadius: 5,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    paddingHorizontal: 15,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  // Half the sheet each, so a label that grows with the text size wraps within its half rather than
  // running into the other option.
  option: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  optionLabel: { textAlign: 'center' },
});
