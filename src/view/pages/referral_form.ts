/**
 * What the referral form decides, apart from drawing it: the drop-downs' entries and shown values, the
 * date of birth's limits and wire form, the field checks, what Save sends (or why it sends nothing) and
 * what a reply shows.
 */

import { dateformat } from '../../helper/constant';
import { formatDate } from '../../helper/date_pattern';
import { t as translate, type MessageKey, type Translate } from '../../i18n';
import type { LoginResponce } from '../../model/login';
import type { BatchModel, ClassModel, MultiInstModel } from '../../model/referral';
import type { DropdownEntry } from '../../platform/dropdown/types';
import type { SaveAdmissionReferralArgs } from '../../service/api/args';
import { SOMETHING_WENT_WRONG, type ListOutcome, type PlainOutcome } from '../../service/api/outcomes';
import type { Validator } from '../../widget/form';

// ------------------------------------------------------------------------------------------- drop-downs

/** A drop-down's texts, by their ids in the catalogs. */
export interface DropdownSpec {
  label: MessageKey;
  hint: MessageKey;
  /** The list's loading sign, as screen readers hear it. */
  loading: MessageKey;
  /** What the row says in place of the drop-down when its list could not be had. */
  failed: MessageKey;
  /** The name of the row's Retry. */
  retry: MessageKey;
  /** The height an entry is given: an institute's name may take two lines, a batch or grade one. */
  entryHeight: number;
}

export const INSTITUTE: DropdownSpec = {
  label: 'referral.institute',
  hint: 'referral.selectInstitute',
  loading: 'referral.loadingInstitutes',
  failed: 'referral.institutesFailed',
  retry: 'referral.retryInstitutes',
  entryHeight: 70,
};
export const BATCH: DropdownSpec = {
  label: 'referral.batch',
  hint: 'referral.selectBatch',
  loading: 'referral.loadingBatches',
  failed: 'referral.batchesFailed',
  retry: 'referral.retryBatches',
  entryHeight: 40,
};
export const GRADE: DropdownSpec = {
  label: 'referral.grade',
  hint: 'referral.selectGrade',
  loading: 'referral.loadingGrades',
  failed: 'referral.gradesFailed',
  retry: 'referral.retryGrades',
  entryHeight: 40,
};

/**
 * Why a list load left its drop-down with nothing to offer: the server's own message, shown as it came,
 * or the form's (drawn in the language shown); null when it brought the list.
 */
export type ListFailure = { kind: 'server'; text: string } | { kind: 'own' };

/**
 * Why a list load left its drop-down with nothing to offer, or null when it brought the list. A refusal
 * with a message of the server's (a 400 or 404) shows that message; any other failure the form's own.
 */
export function listFailure(outcome: ListOutcome<unknown>): ListFailure | null {
  if (outcome.result) return null;
  const { statusCode, result } = outcome.responce;
  const refused = statusCode === 400 || statusCode === 404;
  return refused && typeof result === 'string' && result.trim() !== ''
    ? { kind: 'server', text: result }
    : { kind: 'own' };
}

/** The text of a list's failure in its row. */
export function listFailureText(failure: ListFailure, spec: DropdownSpec, t: Translate = translate): string {
  return failure.kind === 'server' ? failure.text : t(spec.failed);
}

/** Lines of label an entry of `entryHeight` holds (a line of the list is about 35 high). */
export function entryLines(entryHeight: number): number {
  return Math.max(1, Math.floor(entryHeight / 35));
}

/** A record's id as an entry value; a record without an id offers nothing that could be chosen. */
function valueOf(id: number | null): string | null {
  return id === null ? null : String(id);
}

function entriesOf<R>(
  list: readonly R[],
  id: (r: R) => number | null,
  label: (r: R) => string | null,
): DropdownEntry[] {
  const out: DropdownEntry[] = [];
  for (const r of list) {
    const value = valueOf(id(r));
    if (value !== null) out.push({ value, label: label(r) ?? '' });
  }
  return out;
}

/** One entry per record with an id, in list order; a missing name shows as the empty text. */
export const instituteEntries = (list: readonly MultiInstModel[]) =>
  entriesOf(
    list,
    (r) => r.instId,
    (r) => r.instName,
  );
export const batchEntries = (list: readonly BatchModel[]) =>
  entriesOf(
    list,
    (r) => r.batchId,
    (r) => r.batchName,
  );
export const gradeEntries = (list: readonly ClassModel[]) =>
  entriesOf(
    list,
    (r) => r.classId,
    (r) => r.className,
  );

/** The first record whose id is the chosen value. */
export function firstWithId<R>(
  list: readonly R[],
  id: (r: R) => number | null,
  value: string,
): R | undefined {
  return list.find((r) => valueOf(id(r)) === value);
}

/** The drop-down's shown value: the selection's id, or null (the hint) when nothing is chosen. */
export function chosenValue(id: number | null): string | null {
  return valueOf(id);
}

// ----------------------------------------------------------------------------------------- date of birth

const DAY_MS = 24 * 60 * 60 * 1000;

/** The date a new form starts from, and what is sent when no date was picked. */
export function firstDob(): Date {
  return new Date(1900, 0, 1);
}

/** The picker offers 1 January 1900 up to the current moment less 365 days (of 24 hours). */
export function dobLimits(now: Date): { first: Date; last: Date } {
  return { first: firstDob(), last: new Date(now.getTime() - 365 * DAY_MS) };
}

/** The ISO 8601 local date-time with milliseconds and no zone: "1900-01-01T00:00:00.000". */
export function isoLocalDateTime(date: Date): string {
  return formatDate(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The shown date of birth, "dd-MM-yyyy". */
export function dobText(date: Date): string {
  return dateformat(isoLocalDateTime(date), 'dd-MM-yyyy');
}

// ------------------------------------------------------------------------------------------------ fields

/** The contact fields need some text; anything typed counts. */
export const requiredText: Validator = (text) => (text === '' ? translate('referral.required') : null);

/** A name of nothing but blanks names no one, so it counts as empty. */
export const requiredName: Validator = (text) => (text.trim() === '' ? translate('referral.required') : null);

// ------------------------------------------------------------------------------------------------- save

export interface TypedReferral {
  studentName: string;
  fatherName: string;
  mobileNo: string;
  mailId: string;
  dateOfBirth: Date;
}

export interface Selections {
  institute: MultiInstModel;
  batch: BatchModel;
  grade: ClassModel;
}

export type SaveStep =
  | { kind: 'send'; args: SaveAdmissionReferralArgs }
  /** Institute, batch or grade not chosen. */
  | { kind: 'incomplete' }
  /** No selected student to refer from (the sibling list is not known). */
  | { kind: 'noStudent' };

/** What Save does once the text fields have passed their checks. Texts go as typed. */
export function referralToSend(
  student: LoginResponce | null,
  chosen: Selections,
  typed: TypedReferral,
  token: string,
): SaveStep {
  const instId = chosen.institute.instId;
  const batchId = chosen.batch.batchId;
  const classId = chosen.grade.classId;
  if (instId === null || batchId === null || classId === null) return { kind: 'incomplete' };
  if (student === null || student.studId === null) return { kind: 'noStudent' };
  return {
    kind: 'send',
    args: {
      studId: student.studId,
      instId,
      batchId,
      studentName: typed.studentName,
      fatherName: typed.fatherName,
      mobileNo: typed.mobileNo,
      mailId: typed.mailId,
      classId,
      dateOfBirth: isoLocalDateTime(typed.dateOfBirth),
      token,
    },
  };
}

export interface SaveNotice {
  title: string;
  message: string;
  /** Whether the form starts over for the next referral. */
  clear: boolean;
}

/**
 * A 200 is a success; anything else shows the server's message, or the general failure text (the API
 * client's own, which is a text of the app and so shown in the language shown).
 */
export function saveNotice(body: PlainOutcome, t: Translate = translate): SaveNotice {
  if (body.statusCode === 200)
    return { title: t('referral.success'), message: t('referral.saved'), clear: true };
  const fromServer =
    typeof body.result === 'string' && body.result !== '' && body.result !== SOMETHING_WENT_WRONG;
  const message = fromServer ? (body.result as string) : t('referral.somethingWentWrong');
  return { title: t('referral.oops'), message, clear: false };
}
