/**
 * What the referral form decides, apart from drawing it: the drop-downs' entries and shown values, the
 * date of birth's limits and wire form, the field checks, what Save sends (or why it sends nothing) and
 * what a reply shows.
 */

import { dateformat } from '../../helper/constant';
import { formatDate } from '../../helper/date_pattern';
import type { LoginResponce } from '../../model/login';
import type { BatchModel, ClassModel, MultiInstModel } from '../../model/referral';
import type { DropdownEntry } from '../../platform/dropdown/types';
import type { SaveAdmissionReferralArgs } from '../../service/api/args';
import { SOMETHING_WENT_WRONG, type ListOutcome, type PlainOutcome } from '../../service/api/outcomes';
import type { Validator } from '../../widget/form';

export const REQUIRED = 'Required';
export const SELECT_ALL = 'Select Institute/Batch/Class';
export const SAVED = 'Saved Successfully';

// ------------------------------------------------------------------------------------------- drop-downs

export interface DropdownSpec {
  label: string;
  hint: string;
  /** What the list holds, as its loading sign and its failure message name it. */
  what: string;
  /** The height an entry is given: an institute's name may take two lines, a batch or grade one. */
  entryHeight: number;
}

export const INSTITUTE: DropdownSpec = {
  label: 'Institute',
  hint: 'Select Institute',
  what: 'institutes',
  entryHeight: 70,
};
export const BATCH: DropdownSpec = { label: 'Batch', hint: 'Select Batch', what: 'batches', entryHeight: 40 };
export const GRADE: DropdownSpec = { label: 'Grade', hint: 'Select Grade', what: 'grades', entryHeight: 40 };

/** What a drop-down's row says in place of the drop-down when its list could not be had. */
export function listFailedText(what: string): string {
  return `The ${what} could not be loaded.`;
}

/**
 * Why a list load left its drop-down with nothing to offer, or null when it brought the list. A refusal
 * with a message of the server's (a 400 or 404) shows that message; any other failure the form's own.
 */
export function listFailure(outcome: ListOutcome<unknown>, what: string): string | null {
  if (outcome.result) return null;
  const { statusCode, result } = outcome.responce;
  const refused = statusCode === 400 || statusCode === 404;
  return refused && typeof result === 'string' && result.trim() !== '' ? result : listFailedText(what);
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
export const requiredText: Validator = (text) => (text === '' ? REQUIRED : null);

/** A name of nothing but blanks names no one, so it counts as empty. */
export const requiredName: Validator = (text) => (text.trim() === '' ? REQUIRED : null);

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
  title: 'Success' | 'Oops';
  message: string;
  /** Whether the form starts over for the next referral. */
  clear: boolean;
}

/** A 200 is a success; anything else shows the server's message (or the general failure text). */
export function saveNotice(body: PlainOutcome): SaveNotice {
  if (body.statusCode === 200) return { title: 'Success', message: SAVED, clear: true };
  const message = typeof body.result === 'string' && body.result !== '' ? body.result : SOMETHING_WENT_WRONG;
  return { title: 'Oops', message, clear: false };
}
