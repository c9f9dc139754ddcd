export interface DatePickRequest {
  /** The date the picker opens on; brought inside the limits when it lies outside them. */
  initial: Date;
  /** The earliest date that can be picked. */
  first: Date;
  /** The latest date that can be picked. */
  last: Date;
  /** What is being picked ("DOB"): the dialog's accessible name on the web build. */
  title: string;
}

export interface DatePicker {
  /**
   * Opens the system's date dialog. Resolves to the picked day as a local date at midnight, or null when
   * the dialog was cancelled (or could not open). Never rejects.
   */
  pickDate(request: DatePickRequest): Promise<Date | null>;
}

/** The local midnight of `date`'s calendar day. */
export function localDay(date: Date): Date {
  const day = new Date(2000, 0, 1);
  day.setFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day;
}

/** `date` moved inside [first, last] when it lies outside. */
export function withinLimits(date: Date, first: Date, last: Date): Date {
  if (date.getTime() < first.getTime()) return first;
  if (date.getTime() > last.getTime()) return last;
  return date;
}
