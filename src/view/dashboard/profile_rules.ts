/**
 * The decisions of the profile and edit-profile screens, kept apart from the views so they can be
 * checked as tables: the detail rows, the photo source, the validators by input type, the folders of
 * the photo columns, the accepted photo endings and the upload file name.
 */

import { dateformat } from '../../helper/constant';
import { formatDate } from '../../helper/date_pattern';
import type { Translate } from '../../i18n';
import type { LoginResponce } from '../../model/login';

/**
 * One detail row of the profile: its English label as a name that stays the same in every language (the
 * row's key and test id), its label in the language shown, and the text shown as its value.
 */
export interface DetailRow {
  name: string;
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
export function detailRows(student: LoginResponce, t: Translate): DetailRow[] {
  const v = (value: string | null) => value ?? '';
  return [
    { name: 'Roll No', label: t('profile.detail.rollNo'), value: v(student.rollNo) },
    { name: 'Adm No', label: t('profile.detail.admNo'), value: v(student.admNo) },
    { name: 'PEN No', label: t('profile.detail.penNo'), value: v(student.penNo) },
    { name: 'Appaar No', label: t('profile.detail.apaarNo'), value: v(student.apaarNo) },
    { name: 'DOB', label: t('profile.detail.dob'), value: readableDate(student.dateOfBirth) },
    { name: 'Blood Group', label: t('profile.detail.bloodGroup'), value: v(student.bloodGroup) },
    { name: "Father's Name", label: t('profile.detail.fatherName'), value: v(student.fatherName) },
    { name: "Mother's Name", label: t('profile.detail.motherName'), value: v(student.motherName) },
    { name: 'Contact No', label: t('profile.detail.contactNo'), value: v(student.contactmobileno) },
    { name: 'Mail Id', label: t('profile.detail.mailId'), value: v(student.mailId) },
    { name: 'Address', label: t('profile.detail.address'), value: v(student.addressLine1) },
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

/**
 * The message for a text row's value by its input type, in the language shown, or null when it is valid.
 * Nothing is trimmed.
 */
export function validateProfileField(
  inputType: string,
  columnName: string,
  text: string,
  t: Translate,
): string | null {
  // Counted in characters as typed (code points), so an emoji counts once.
  const length = [...text].length;
  switch (inputType) {
    case 'mobileno':
      return MOBILE_PATTERN.test(text) ? null : t('editProfile.invalid.mobile');
    case 'emailid':
      return EMAIL_PATTERN.test(text) ? null : t('editProfile.invalid.email');
    case 'address':
      return length >= 10 ? null : t('editProfile.invalid.address');
    case 'pincode':
      return length === 6 ? null : t('editProfile.invalid.field', { column: columnName });
    case 'text':
      return length > 0 ? null : t('editProfile.invalid.field', { column: columnName });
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
