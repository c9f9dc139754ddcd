import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

export interface DropdownEntry {
  /** What choosing the entry reports; not empty (the empty text stands for "nothing chosen"). */
  value: string;
  label: string;
}

export interface DropdownProps {
  /** The control's accessible name (the label the screen draws beside it). */
  label: string;
  /** Shown while nothing is chosen; it cannot be chosen itself. */
  hint: string;
  entries: readonly DropdownEntry[];
  /** The chosen entry's value, or null while nothing is chosen. */
  value: string | null;
  /** Called with the value of the entry the user chose (never for the hint). */
  onChange(value: string): void;
  /** Lines an entry's label may take before it is cut short. */
  entryLines: number;
  /** Font, size and colour of the shown value and of the entries. */
  textStyle: TextStyle;
  /** Colour of the hint. */
  hintColor: string;
  /** Space kept clear above and below the shown entry, for a label on the control's outline. */
  labelRoom?: number;
  testID?: string;
}

export interface DropdownPlatform {
  Dropdown: ComponentType<DropdownProps>;
}

/** The value of the hint entry: no real entry has it. */
export const HINT_VALUE = '';

/** The entry the control should show: the chosen one if it is offered, else the hint. */
export function shownValue(props: Pick<DropdownProps, 'value' | 'entries'>): string {
  const { value, entries } = props;
  return value !== null && entries.some((e) => e.value === value) ? value : HINT_VALUE;
}
