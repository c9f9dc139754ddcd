import { bool, defineRecord, int, renamed, text } from './record';

/**
 * One student of a login (the login reply and the sibling list). Stored under "studentList1" in its
 * `toJson` form, so the key order and spelling here are also the storage format.
 */
export class LoginResponce extends defineRecord('LoginResponce', {
  studId: int,
  loginId: int,
  encrLoginId: text,
  isActive: bool,
  batchId: int,
  instId: int,
  studentName: text,
  houseName: text,
  contactmobileno: text,
  rollNo: text,
  admNo: text,
  bloodGroup: text,
  mailId: text,
  classId: int,
  sectionId: int,
  className: text,
  sectionName: text,
  instName: text,
  fatherName: text,
  motherName: text,
  studentPhoto: text,
  addressLine1: text,
  dateOfBirth: text,
  isFeesDues: bool,
  domainUrl: text,
  token: text,
  PenNo: renamed(text, 'penNo'),
  ApaarNo: renamed(text, 'apaarNo'),
}) {}
