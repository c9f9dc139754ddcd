import { bool, defineRecord, int, text } from './record';

/** One column of the student record that the school lets the family change. */
export class StudentDataModuleModel extends defineRecord('StudentDataModuleModel', {
  sdId: int,
  instId: int,
  dbColumnName: text,
  inputType: text,
  isActive: bool,
  isDeleted: bool,
  addedBy: int,
  updatedBy: int,
}) {}

/** One blood-group choice. */
export class BloodGroupModel extends defineRecord('BloodGroupModel', {
  bloodId: int,
  bloodGroupName: text,
  isActive: bool,
  isDeleted: bool,
}) {}
