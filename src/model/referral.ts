import { bool, defineRecord, int, text } from './record';

/** One institute of the school group. `new MultiInstModel()` (all null) means "none chosen". */
export class MultiInstModel extends defineRecord('MultiInstModel', {
  classId: int,
  instId: int,
  instName: text,
}) {}

/** One class (shown as a grade) of an institute. */
export class ClassModel extends defineRecord('ClassModel', {
  classId: int,
  instId: int,
  className: text,
  sequenceNo: int,
  isActive: bool,
  isDeleted: bool,
  instName: text,
  addedBy: int,
  updatedBy: int,
}) {}

/** One batch (academic intake) of an institute. */
export class BatchModel extends defineRecord('BatchModel', {
  batchId: int,
  batchName: text,
  instId: int,
  batchStartMonth: int,
  batchStartYear: int,
  batchEndMonth: int,
  batchEndYear: int,
  isActive: bool,
  isDeleted: bool,
  batchStartDate: text,
  batchEndDate: text,
}) {}
