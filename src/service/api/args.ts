/** The arguments of the student API's operations, named as the wire fields. */

export interface LoginArgs {
  appPlatform: string;
  appVersion: string;
  browserDetails: string;
  deviceId: string;
  imeiNo: string;
  ipAddress: string;
  loginId: number;
  loginLatitude: string;
  loginLongitude: string;
  loginPassword: string;
}

export interface ListStudentsArgs {
  appVersion: string;
  ipAddress: string;
  loginId: number;
  token: string;
}

export interface ForgotPasswordArgs {
  appVersion: string;
  contactMobileNo: string;
  ipAddress: string;
  loginId: number;
  reqIpAddress: string;
  studId: number;
}

export interface UpdatePasswordArgs {
  appVersion: string;
  currentPassword: string;
  instId: number;
  ipAddress: string;
  loginId: number;
  newPassword: string;
  studId: number;
  token: string;
}

export interface ListModulesArgs {
  instId: number;
  studId: number;
  classId: number;
  sectionId: number;
  loginId: number;
  appVersion: string;
  ipAddress: string;
  token: string;
}

/** The lists asked per institute: profile fields, institutes, classes, batches. */
export interface InstituteListArgs {
  instId: number;
  token: string;
}

export interface TokenArgs {
  token: string;
}

export interface UpdateStudentPhotoArgs {
  appVersion: string;
  dbColumnName: string;
  dbColumnValue: string;
  instId: number;
  ipAddress: string;
  loginId: number;
  studId: number;
  token: string;
}

/**
 * A file on the device as the picker or the cropper hands it over: its path or URI ("file:///...",
 * "/data/...", "content://..." on Android; a "blob:" or "data:" address in the browser). An image of
 * react-native-image-crop-picker fits as it is.
 */
export interface UploadFile {
  path: string;
}

export interface FileUploadArgs {
  file: UploadFile;
  /** The name the part is sent under. */
  fileName: string;
  /** The server folder, for example "Content/studimg". */
  filePath: string;
  token: string;
}

export interface SampleNotificationArgs {
  /** The student's id in decimal. */
  studIds: string;
  token: string;
}

export interface BusLocationArgs {
  appVersion: string;
  instId: number;
  ipAddress: string;
  isPick: boolean;
  loginId: number;
  studId: number;
  token: string;
}

export interface SaveAdmissionReferralArgs {
  studId: number;
  instId: number;
  batchId: number;
  studentName: string;
  fatherName: string;
  mobileNo: string;
  mailId: string;
  classId: number;
  /** ISO local date-time with milliseconds and no zone, e.g. "1900-01-01T00:00:00.000". */
  dateOfBirth: string;
  token: string;
}
