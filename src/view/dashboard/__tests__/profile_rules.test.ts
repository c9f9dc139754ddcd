/*
 * Pins down the profile screen's rules as plain functions, with no screen rendered. Field checks,
 * upload names, accepted photo types, storage folders and photo addresses are run from tables of
 * input and expected result, while the detail rows are built from a LoginResponce parsed from
 * JSON. The translator t is handed to the functions that produce text, so the expected strings are
 * the wording it returns in the test's language. No state is shared between cases, so they can run
 * in any order.
 */
import { t } from '../../../i18n';
import { LoginResponce } from '../../../model/login';
import {
  detailRows,
  isAcceptedPhoto,
  photoAddress,
  photoFolder,
  storedPhotoValue,
  uploadFileName,
  validateProfileField,
} from '../profile_rules';

describe('text-row validators', () => {
  // Each message is repeated in many rows of the table; a change of wording in the translations
  // must be matched here, since the comparison is exact.
  const MOBILE = 'Enter Valid Mobile No.';
  const EMAIL = 'Enter Valid EmailId';
  // The rows sit on both sides of each limit: 10 and 12 digits pass as a mobile number while 9, 11
  // and 13 fail, a pincode needs exactly six, and a domain label of 63 letters passes while 64
  // fails. An address of 10 characters passes and one of 8 does not. Plain text is not trimmed, so
  // a single blank counts as filled in, and an unknown type such as somethingnew is accepted
  // without a check.
  it.each([
    ['mobileno', 'ContactMobileNo', '9876543210', null],
    ['mobileno', 'ContactMobileNo', '919876543210', null],
    ['mobileno', 'ContactMobileNo', '98765432101', MOBILE],
    ['mobileno', 'ContactMobileNo', '987654321', MOBILE],
    ['mobileno', 'ContactMobileNo', '9198765432101', MOBILE],
    // Digits only: letters, a plus sign, blanks or dashes of the same length are refused.
    ['mobileno', 'ContactMobileNo', 'abcdefghij', MOBILE],
    ['mobileno', 'ContactMobileNo', '+91987654321', MOBILE],
    ['mobileno', 'ContactMobileNo', ' 987654321', MOBILE],
    ['mobileno', 'ContactMobileNo', '98765-4321', MOBILE],
    ['mobileno', 'ContactMobileNo', '987654321\n', MOBILE],
    ['mobileno', 'ContactMobileNo', '٩٨٧٦٥٤٣٢١٠', MOBILE],
    ['mobileno', 'ContactMobileNo', '', MOBILE],
    ['emailid', 'MailId', 'asha.rao@example.com', null],
    ['emailid', 'MailId', 'asha@my-school.in', null],
    ['emailid', 'MailId', 'x@my-school.in', null],
    ['emailid', 'MailId', 'asha@mail.my-school.co.in', null],
    ['emailid', 'MailId', "o'brien+school_2024@example.org", null],
    ['emailid', 'MailId', 'Asha@Example.IN', null],
    ['emailid', 'MailId', 'asha@123.in', null],
    ['emailid', 'MailId', 'asha@localhost', EMAIL],
    ['emailid', 'MailId', 'asha@example.com and more words', EMAIL],
    ['emailid', 'MailId', 'asha@example.com ', EMAIL],
    ['emailid', 'MailId', ' asha@example.com', EMAIL],
    ['emailid', 'MailId', 'asha@example.com<script>', EMAIL],
    ['emailid', 'MailId', 'asha@-school.in', EMAIL],
    ['emailid', 'MailId', 'asha@school-.in', EMAIL],
    ['emailid', 'MailId', 'asha@school..in', EMAIL],
    ['emailid', 'MailId', 'asha@school.in.', EMAIL],
    ['emailid', 'MailId', 'asha@@school.in', EMAIL],
    ['emailid', 'MailId', 'asha rao@school.in', EMAIL],
    ['emailid', 'MailId', 'asha@school_1.in', EMAIL],
    ['emailid', 'MailId', `asha@${'a'.repeat(64)}.in`, EMAIL],
    ['emailid', 'MailId', `asha@${'a'.repeat(63)}.in`, null],
    ['emailid', 'MailId', '@school.in', EMAIL],
    ['emailid', 'MailId', '', EMAIL],
    ['address', 'AddressLine1', '12 MG Road', null],
    ['address', 'AddressLine1', '12 MG Rd', 'Enter Valid address'],
    ['pincode', 'Pincode', '56003', 'Enter Valid Pincode'],
    ['pincode', 'Pincode', '5600345', 'Enter Valid Pincode'],
    ['pincode', 'Pincode', '560034', null],
    ['text', 'FatherName', '', 'Enter Valid FatherName'],
    ['text', 'FatherName', ' ', null],
    ['dropdown', 'Anything', '', null],
    ['somethingnew', 'Anything', '', null],
  ])('%s of %s: %j gives %j', (type, column, text, message) => {
    // Null means the text is valid; otherwise the message itself is returned.
    expect(validateProfileField(type, column, text, t)).toBe(message);
  });
});

describe('photo uploads', () => {
  it('names the file loginId_studId_time_name from the lower-cased path', () => {
    // The path is lower-cased before the call, so this case says nothing about what the function
    // does with capitals.
    const path = '/data/cache/Crop_AB12.JPG'.toLowerCase();
    // Months count from 0 in Date, so 2 is March. Day, month, hour, minute and second are padded
    // to two digits: 5 March 2024, 14:07:09 becomes 05032024140709.
    expect(uploadFileName(812, 4471, new Date(2024, 2, 5, 14, 7, 9), path)).toBe(
      '812_4471_05032024140709_crop_ab12.jpg',
    );
  });

  // The extension needs its dot, so a file merely called jpg is refused. A blob address passes
  // when the name after its # ends in an accepted extension.
  it.each([
    ['/a/b.png', true],
    ['/a/b.jpeg', true],
    ['/a/b.heif', true],
    ['/a/b.webp', false],
    ['/a/jpg', false],
    ['blob:http://localhost/1#/crop_1.jpg', true],
  ])('accepts %s: %s', (path, accepted) => {
    expect(isAcceptedPhoto(path)).toBe(accepted);
  });

  // An unknown column gives null. toString is included because plain objects inherit a member of
  // that name, which a bare lookup would return instead of null.
  it.each([
    ['StudentPhoto', 'Content/studimg'],
    ['GuardianPhoto', 'Content/parentphotos/guardian'],
    ['SiblingPhoto', null],
    ['toString', null],
  ])('the folder of %s is %j', (column, folder) => {
    expect(photoFolder(column)).toBe(folder);
  });

  // One leading slash is dropped before the value is stored. A lone slash leaves nothing and a
  // number is not a path, so both give null.
  it.each([
    ['/Content/studimg/a.jpg', 'Content/studimg/a.jpg'],
    ['/', null],
    [42, null],
  ])('the stored value of the upload result %j is %j', (result, value) => {
    expect(storedPhotoValue(result)).toBe(value);
  });
});

describe('profile details', () => {
  it('shows all eleven rows for a student without PEN and APAAR numbers, with the date as dd-MM-yyyy', () => {
    // PEN, APAAR and mother's name are left out on purpose, to show that absent fields still
    // produce rows.
    const student = LoginResponce.fromJson({
      rollNo: '14',
      admNo: 'A-2041',
      dateOfBirth: '2011-04-09T00:00:00',
      bloodGroup: 'B+',
      fatherName: 'Ravi',
      contactmobileno: '9876543210',
      mailId: 'r@x.in',
      addressLine1: '12 MG Road',
    });
    // Comparing the whole list of pairs fixes the order and number of rows as well as their text;
    // a missing value appears as an empty string.
    expect(detailRows(student, t).map((r) => [r.label, r.value])).toEqual([
      ['Roll No', '14'],
      ['Adm No', 'A-2041'],
      ['PEN No', ''],
      ['Appaar No', ''],
      ['DOB', '09-04-2011'],
      ['Blood Group', 'B+'],
      ["Father's Name", 'Ravi'],
      ["Mother's Name", ''],
      ['Contact No', '9876543210'],
      ['Mail Id', 'r@x.in'],
      ['Address', '12 MG Road'],
    ]);
  });

  // 30 February has the right shape but does not exist. A Date built from its parts would roll
  // over to 2 March, so the rule must reject it rather than show a shifted day.
  it.each(['', '09/04/2011', '2011-02-30T00:00:00'])(
    'an unreadable date of birth %j shows nothing',
    (dob) => {
      const dobRow = detailRows(LoginResponce.fromJson({ dateOfBirth: dob }), t).find(
        (r) => r.label === 'DOB',
      );
      // If the DOB row were missing, this would be undefined and the check would fail, so the row
      // must stay and only its value be empty.
      expect(dobRow?.value).toBe('');
    },
  );

  // NA, an empty string and null all mean that there is no photo. The base already ends in a
  // slash, and the stored path is appended without a second one.
  it.each([
    ['NA', null],
    ['', null],
    [null, null],
    ['studimg/a.png', 'http://c/studimg/a.png'],
  ])('photo %j loads from %j', (photo, address) => {
    expect(photoAddress(photo, 'http://c/')).toBe(address);
  });
});
