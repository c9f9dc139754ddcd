/**
 * The admission referral form: a parent refers another family's child to an institute of the group.
 * Institute, batch and grade come from the shared `ModulesController` (choosing an institute loads its
 * batches, then its grades); the four texts are sent as typed, the date of birth as a local date-time.
 * Decisions live in ./referral_form.ts.
 *
 * Three things differ from a plain form: after a successful save the date of birth goes back to
 * 1 January 1900 with its text, so the next referral cannot carry the previous child's date unseen;
 * Save spins and does nothing more while a save is waiting, so a second tap on a slow network cannot
 * send the same child twice; and a list that could not be loaded says so in its row, with a Retry, in
 * place of an empty drop-down (what the family typed stays).
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { authController, type AuthController } from '../../controller/login_controller';
import { modulesController, type ModulesController } from '../../controller/module_controller';
import { AppColors } from '../../helper/colors';
import { DefaultAppbar, getSnackBar, IntExtensions } from '../../helper/constant';
import { useOneRequest } from '../../helper/one_request';
import { bySize, useReadableScroll, useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { useT, type MessageKey } from '../../i18n';
import { log } from '../../log';
import { BatchModel, ClassModel, type MultiInstModel } from '../../model/referral';
import { argument, back, canGoBack, offAllNamed, type ScreenRoute } from '../../navigation';
import { datePicker } from '../../platform/datepicker';
import { Dropdown, type DropdownEntry } from '../../platform/dropdown';
import type { ListOutcome } from '../../service/api/outcomes';
import { PrimaryButton } from '../../widget/button';
import {
  Form,
  formtextField,
  useFormKey,
  useLabelRoom,
  useTextEditingController,
  type TextEditingController,
} from '../../widget/textfield';
import {
  BATCH,
  batchEntries,
  chosenValue,
  dobLimits,
  dobText,
  entryLines,
  firstDob,
  firstWithId,
  GRADE,
  gradeEntries,
  INSTITUTE,
  instituteEntries,
  listFailure,
  listFailureText,
  referralToSend,
  requiredName,
  requiredText,
  saveNotice,
  type DropdownSpec,
  type ListFailure,
} from './referral_form';
import { takeReferralInstitutes } from './referral_early';

/** Back to where the form was opened from; opened straight from its web address, to the dashboard. */
function leave(): void {
  if (canGoBack()) back();
  else void offAllNamed('/dashboard');
}

function Loading({ label }: { label: MessageKey }) {
  const t = useT();
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={AppColors.brand} accessibilityLabel={t(label)} />
    </View>
  );
}

/** A list that could not be loaded: why, and a Retry that loads it again. */
function LoadFailed({
  testID,
  spec,
  failure,
  onRetry,
}: {
  testID: string;
  spec: DropdownSpec;
  failure: ListFailure;
  onRetry(): void;
}) {
  const t = useT();
  const { width } = useScreenSize();
  return (
    <View testID={`${testID}-failed`} style={styles.failed} accessibilityRole="alert">
      <Text style={[primaryTextstyle({}, width), styles.failedText]}>
        {listFailureText(failure, spec, t)}
      </Text>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        accessibilityLabel={t(spec.retry)}
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={boldTextstyle({ color: AppColors.brand }, width)}>{t('referral.retry')}</Text>
      </Pressable>
    </View>
  );
}

/** The lists the form loads, each drawn by one `ChoiceRow`. */
type ListName = 'institute' | 'batch' | 'grade';

/** What stays the same about one of the form's choices: its look, its entries and its records' id. */
interface Choice<R> {
  testID: string;
  spec: DropdownSpec;
  entries(records: readonly R[]): DropdownEntry[];
  idOf(record: R): number | null;
}

const INSTITUTE_CHOICE: Choice<MultiInstModel> = {
  testID: 'referral-institute',
  spec: INSTITUTE,
  entries: instituteEntries,
  idOf: (r) => r.instId,
};
const BATCH_CHOICE: Choice<BatchModel> = {
  testID: 'referral-batch',
  spec: BATCH,
  entries: batchEntries,
  idOf: (r) => r.batchId,
};
const GRADE_CHOICE: Choice<ClassModel> = {
  testID: 'referral-grade',
  spec: GRADE,
  entries: gradeEntries,
  idOf: (r) => r.classId,
};

interface ChoiceRowProps<R> {
  choice: Choice<R>;
  /** False while the list is loading. */
  loaded: boolean;
  /** Why the last load brought no list, or null. */
  failure: ListFailure | null;
  onRetry(): void;
  records: readonly R[];
  chosen: R;
  onChoose(record: R): void;
}

/**
 * One of the form's choices (institute, batch, grade): a drop-down across the form's width in the
 * outlined box, its label on the outline, offering `records` and showing `chosen`; while its list loads,
 * the spinner in its place, and after a failed load the reason with a Retry. The controller fills the
 * lists in place, so the row observes them itself.
 */
const ChoiceRow = observer(function ChoiceRow<R>({
  choice: { testID, spec, entries, idOf },
  loaded,
  failure,
  onRetry,
  records,
  chosen,
  onChoose,
}: ChoiceRowProps<R>) {
  const t = useT();
  const { width } = useScreenSize();
  const text = primaryTextstyle({}, width);
  const room = useLabelRoom(text.fontSize ?? 16);
  // A failure is the newest load's word; a list still loading for an older choice does not hide it.
  if (failure !== null) return <LoadFailed testID={testID} spec={spec} failure={failure} onRetry={onRetry} />;
  if (!loaded) return <Loading label={spec.loading} />;
  return (
    <View style={styles.dropdownBox}>
      <Dropdown
        testID={testID}
        label={t(spec.label)}
        hint={t(spec.hint)}
        entries={entries(records)}
        value={chosenValue(idOf(chosen))}
        onChange={(value) => {
          const record = firstWithId(records, idOf, value);
          if (record !== undefined) onChoose(record);
        }}
        entryLines={entryLines(spec.entryHeight)}
        textStyle={text}
        hintColor={AppColors.formLabel}
        labelRoom={room.pad}
      />
      <Text
        aria-hidden
        importantForAccessibility="no"
        onLayout={room.onLabelLayout(true)}
        style={[
          primaryTextstyle({ color: AppColors.formLabel }, width),
          styles.dropdownLabel,
          room.floatingLabel,
        ]}
      >
        {t(spec.label)}
      </Text>
    </View>
  );
}) as <R>(props: ChoiceRowProps<R>) => ReactNode;

interface Fields {
  studentName: TextEditingController;
  fatherName: TextEditingController;
  mobileNo: TextEditingController;
  mailId: TextEditingController;
  dob: TextEditingController;
}

export interface ReferralScreenProps {
  route?: ScreenRoute<'/admission'>;
}

export const ReferralScreen = observer(function ReferralScreen({ route }: ReferralScreenProps) {
  const t = useT();
  const pageTitle = argument(route?.params, 'pageTitle') ?? '';
  const modules = useState<ModulesController>(modulesController)[0];
  const auth = useState<AuthController>(authController)[0];
  const formKey = useFormKey();
  const fields: Fields = {
    studentName: useTextEditingController(),
    fatherName: useTextEditingController(),
    mobileNo: useTextEditingController(),
    mailId: useTextEditingController(),
    dob: useTextEditingController(),
  };
  const chosenDob = useRef(firstDob());
  const saving = useOneRequest((e: unknown) => log.error('Saving the referral failed: ', e));
  const { width } = useScreenSize();
  const scroll = useReadableScroll(bySize(width, 10, 30));

  // Why each list's last load brought nothing. Only the newest load of a list has the say, as only the
  // newest reply is what its drop-down would show.
  const [failures, setFailures] = useState<Readonly<Partial<Record<ListName, ListFailure>>>>({});
  const loads = useRef<Record<ListName, number>>({ institute: 0, batch: 0, grade: 0 });
  const track = useCallback(async (list: ListName, load: () => Promise<ListOutcome<unknown> | null>) => {
    const n = ++loads.current[list];
    setFailures((f) => ({ ...f, [list]: undefined }));
    let failure: ListFailure | null;
    try {
      const outcome = await load();
      // Null: the sign-in has ended and the login screen is on its way.
      failure = outcome === null ? null : listFailure(outcome);
    } catch (e) {
      log.error(`Loading the referral's ${list} list failed: `, e);
      failure = { kind: 'own' };
    }
    if (n === loads.current[list] && failure !== null) setFailures((f) => ({ ...f, [list]: failure }));
  }, []);

  // init: the institutes of the selected student's group; nothing else until one is chosen.
  const listInstitutes = useCallback(() => {
    const student = auth.selectedStudent;
    if (student?.instId == null) {
      log.warn('Referral form: no selected student to list institutes for');
      // Nothing to ask for: the row says so, and its Retry looks for the student again.
      loads.current.institute += 1;
      setFailures((f) => ({ ...f, institute: { kind: 'own' } }));
      return Promise.resolve();
    }
    const args = { instId: student.instId, token: auth.token ?? '' };
    // The first opening finds the request its tile's tap has already sent.
    return track('institute', () => takeReferralInstitutes(args) ?? modules.listMultiInstControl(args));
  }, [auth, modules, track]);
  useEffect(() => void listInstitutes(), [listInstitutes]);

  const listBatches = useCallback(
    (instId: number) => track('batch', () => modules.listBatchesControl({ instId, token: auth.token ?? '' })),
    [auth, modules, track],
  );
  const listGrades = useCallback(
    (instId: number) => track('grade', () => modules.listClassesControl({ instId, token: auth.token ?? '' })),
    [auth, modules, track],
  );
  /** Loads one list of the chosen institute again. */
  const retryFor = (load: (instId: number) => Promise<void>) => () => {
    const instId = modules.selectedMultiInst.instId;
    if (instId !== null) void load(instId);
  };

  const chooseInstitute = useCallback(
    async (institute: MultiInstModel) => {
      if (institute.instId === null) return;
      modules.selectedMultiInst = institute;
      await listBatches(institute.instId);
      await listGrades(institute.instId);
    },
    [modules, listBatches, listGrades],
  );

  const selectDate = useCallback(async () => {
    const { first, last } = dobLimits(new Date());
    const picked = await datePicker.pickDate({
      initial: chosenDob.current,
      first,
      last,
      title: t('referral.dob'),
    });
    if (picked === null) return;
    chosenDob.current = picked;
    fields.dob.text = dobText(picked);
  }, [fields.dob, t]);

  const clear = () => {
    modules.selectedBatch = new BatchModel();
    modules.selectedClass = new ClassModel();
    for (const controller of Object.values(fields)) controller.clear();
    chosenDob.current = firstDob();
  };

  const save = async () => {
    if (!formKey.validate()) return;
    const step = referralToSend(
      auth.selectedStudent,
      { institute: modules.selectedMultiInst, batch: modules.selectedBatch, grade: modules.selectedClass },
      {
        studentName: fields.studentName.text,
        fatherName: fields.fatherName.text,
        mobileNo: fields.mobileNo.text,
        mailId: fields.mailId.text,
        dateOfBirth: chosenDob.current,
      },
      auth.token ?? '',
    );
    if (step.kind === 'incomplete') {
      getSnackBar(t('referral.selectAll'), t('referral.oops'));
      return;
    }
    if (step.kind === 'noStudent') {
      log.warn('Referral form: no selected student to refer from');
      getSnackBar(t('referral.somethingWentWrong'), t('referral.oops'));
      return;
    }
    const body = await modules.saveAdmissionReferralControl(step.args);
    // Null: the sign-in has ended and the login screen is on its way.
    if (body === null) return;
    const notice = saveNotice(body, t);
    getSnackBar(notice.message, notice.title);
    if (notice.clear) clear();
  };
  const gap = IntExtensions.height(15);

  return (
    <View style={styles.screen}>
      <DefaultAppbar title={pageTitle} onBack={leave} />
      <ScrollView
        testID="referral-screen"
        style={[styles.screen, scroll.style]}
        contentContainerStyle={[...scroll.content, { padding: bySize(width, 10, 30) }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.box, { padding: bySize(width, 15, 30) }]}>
          <Form formKey={formKey}>
            <ChoiceRow
              choice={INSTITUTE_CHOICE}
              loaded={modules.isMultiInstLoaded}
              failure={failures.institute ?? null}
              onRetry={() => void listInstitutes()}
              records={modules.multiInstList}
              chosen={modules.selectedMultiInst}
              onChoose={(r) => void chooseInstitute(r).catch((e: unknown) => log.error(e))}
            />
            {gap}
            <ChoiceRow
              choice={BATCH_CHOICE}
              loaded={modules.isBatchesLoaded}
              failure={failures.batch ?? null}
              onRetry={retryFor(listBatches)}
              records={modules.batchesList}
              chosen={modules.selectedBatch}
              onChoose={(r) => void (modules.selectedBatch = r)}
            />
            {gap}
            {formtextField(fields.studentName, {
              labelText: t('referral.studentName'),
              validator: requiredName,
              testID: 'referral-student-name',
            })}
            {gap}
            {formtextField(fields.fatherName, {
              labelText: t('referral.parentName'),
              validator: requiredName,
              testID: 'referral-parent-name',
            })}
            {gap}
            {formtextField(fields.mobileNo, {
              labelText: t('referral.mobile'),
              keyboardType: 'phone-pad',
              validator: requiredText,
              testID: 'referral-mobile',
            })}
            {gap}
            {formtextField(fields.mailId, {
              labelText: t('referral.mail'),
              keyboardType: 'email-address',
              validator: requiredText,
              testID: 'referral-mail',
            })}
            {gap}
            {formtextField(fields.dob, {
              labelText: t('referral.dob'),
              readOnly: true,
              onTap: () => void selectDate().catch((e: unknown) => log.error(e)),
              testID: 'referral-dob',
            })}
            {gap}
            <ChoiceRow
              choice={GRADE_CHOICE}
              loaded={modules.isClassesLoaded}
              failure={failures.grade ?? null}
              onRetry={retryFor(listGrades)}
              records={modules.classesList}
              chosen={modules.selectedClass}
              onChoose={(r) => void (modules.selectedClass = r)}
            />
            {gap}
            <PrimaryButton
              label={t('referral.save')}
              testID="referral-save"
              action={() => saving.run(save)}
              busy={saving.busy}
            />
          </Form>
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  box: { borderWidth: 1, borderColor: AppColors.cardShadow, borderRadius: 10 },
  dropdownBox: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: AppColors.fieldBorder,
    justifyContent: 'center',
    minHeight: 50,
  },
  dropdownLabel: {
    position: 'absolute',
    left: 6,
    paddingHorizontal: 4,
    backgroundColor: AppColors.white,
  },
  loading: { minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  failed: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    borderWidth: 1,
    borderColor: AppColors.fieldBorder,
    paddingLeft: 10,
  },
  failedText: { flex: 1 },
  retry: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
