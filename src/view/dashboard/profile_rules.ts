/**
 * The decisions of the profile and edit-profile screens, kept apart from the views so they can be
 * checked as tables: the detail rows, the photo source, the validators by input type, the folders of
 * the photo columns, the accepted photo endings and the upload file name.
 */

import { dateformat } from '../../helper/constant';
import { formatDate } from '../../helper/date_pattern';
import type { LoginResponce } from '../../model/login';

/** One detail row of the profile: its label and the text shown as its value. */
export interface DetailRow {
  label: string;
  value: string;
}

function readableDate(text: string | null): string {
  if (text === null || text === '') return '';
  try {
    return dateformat(text, 'dd-MM-yyyy');
  } catch {
    // A date the server wrote in another form shows as nothing rather than as raw text.
    return '';
  }
}

/** The eleven rows in their order; a missing value (or an unreadable date of birth) is the empty text. */
export function detailRows(student: LoginResponce): DetailRow[] {
  const t = (v: string | null) => v ?? '';
  return [
    { label: 'Roll No', value: t(student.rollNo) },
    { label: 'Adm No', value: t(student.admNo) },
    { label: 'PEN No', value: t(student.penNo) },
    { label: 'Appaar No', value: t(student.apaarNo) },
    { label: 'DOB', value: readableDate(student.dateOfBirth) },
    { label: 'Blood Group', value: t(student.bloodGroup) },
    { label: "Father's Name", value: t(student.fatherName) },
    { label: "Mother's Name", value: t(student.motherName) },
    { label: 'Contact No', value: t(student.contactmobileno) },
    { label: 'Mail Id', value: t(student.mailId) },
    { label: 'Address', value: t(student.addressLine1) },
  ];
}

/** The photo's address on the content host, or null for the packaged picture ("NA", empty, missing). */
export function photoAddress(studentPhoto: string | null | undefined, contentBase: string): string | null {
  if (studentPhoto === null || studentPhoto === undefined) return null;
  if (studentPhoto === '' || studentPhoto === 'NA') return null;
  return contentBase + studentPhoto;
}

/**
 * The HTML standard's "valid e-mail address" (what browsers check for an e-mail input): the local part
 * of the characters mail servers take, then domain labels of letters, digits and inner hyphens (at most
 * 63 characters each). Matched as a whole, so nothing may follow the address; and the domain must hold
 * at least one dot, as a school's parents write no address at a bare host name.
 */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** A mobile number: 10 digits, or 12 with the country code in front. */
const MOBILE_PATTERN = /^(?:[0-9]{10}|[0-9]{12})$/;

/** The message for a text row's value by its input type, or null when it is valid. Nothing is trimmed. */
export function validateProfileField(inputType: string, columnName: string, text: string): string | null {
  // Counted in characters as typed (code points), so an emoji counts once.
  const length = [...text].length;
  switch (inputType) {
    case 'mobileno':
      return MOBILE_PATTERN.test(text) ? null : 'Enter Valid Mobile No.';
    case 'emailid':
      return EMAIL_PATTERN.test(text) ? null : 'Enter Valid EmailId';
    case 'address':
      return length >= 10 ? null : 'Enter Valid address';
    case 'pincode':
      return length === 6 ? null : `Enter Valid ${columnName}`;
    case 'text':
      return length > 0 ? null : `Enter Valid ${columnName}`;
    default:
      return null;
  }
}

/** The server folder of each photo column; any other column has none. */
export const PHOTO_FOLDERS: Readonly<Record<string, string>> = {
  StudentPhoto: 'Content/studimg',
  FatherPhoto: 'Content/parentphotos/father',
  MotherPhoto: 'Content/parentphotos/mother',
  GuardianPhoto: 'Content/parentphotos/guardian',
};

export function photoFolder(columnName: string): string | null {
  return Object.prototype.hasOwnProperty.call(PHOTO_FOLDERS, columnName) ? PHOTO_FOLDERS[columnName] : null;
}

export const ACCEPTED_PHOTO_ENDINGS = ['.png', '.jpg', '.jpeg', '.heic', '.heif'] as const;

/** Whether a lower-cased path ends with one of the accepted photo endings. */
export function isAcceptedPhoto(lowerCasedPath: string): boolean {
  return ACCEPTED_PHOTO_ENDINGS.some((ending) => lowerCasedPath.endsWith(ending));
}

/**
 * "loginId_studId_ddMMyyyyHHmmss_name": the local time of `now` and the last "/"-separated part of the
 * lower-cased path.
 */
export function uploadFileName(loginId: number, studId: number, now: Date, lowerCasedPath: string): string {
  const name = lowerCasedPath.slice(lowerCasedPath.lastIndexOf('/') + 1);
  return `${loginId}_${studId}_${formatDate(now, 'ddMMyyyyHHmmss')}_${name}`;
}

/** The stored path as the record update wants it: the upload's "result" without its first character. */
export function storedPhotoValue(result: unknown): string | null {
  return typeof result === 'string' && result.length > 1 ? result.slice(1) : null;
}
