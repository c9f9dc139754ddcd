/**
 * The browser's date picker: a modal <dialog> holding a labelled <input type="date"> with the same limits
 * as the Android dialog, and Cancel / OK. The browser supplies the calendar, keyboard entry and the
 * screen-reader support; its own form check refuses a typed date outside the limits before OK closes
 * the dialog. Escape cancels.
 */
import { formatDate } from '../../helper/date_pattern';
import { t } from '../../i18n';

import { localDay, withinLimits, type DatePicker, type DatePickRequest } from './types';

export type { DatePicker, DatePickRequest } from './types';

const INPUT_FORMAT = 'yyyy-MM-dd';
const VALUE = /^(\d{4,})-(\d\d)-(\d\d)$/;

function inputValue(date: Date): string {
  return formatDate(date, INPUT_FORMAT);
}

/** The input's "yyyy-mm-dd" as a local date, or null for an empty or partial entry. */
function readValue(text: string): Date | null {
  const m = VALUE.exec(text);
  if (!m) return null;
  const day = new Date(2000, 0, 1);
  day.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day;
}

const FONT = 'Poppins_400Regular, system-ui, sans-serif';
/** The app's brand colour and field outline (black at 50 %, 4:1 on white), as its own fields draw them. */
const BRAND = '#482668';
const FIELD_BORDER = 'rgba(0, 0, 0, 0.5)';
// Text sizes in rem, which follow the browser's text-size setting as the app's own texts do (the app
// scales its pixel sizes itself; this dialog is plain HTML outside it).
const BUTTON_SIZE = '0.9375rem';
const TEXT_SIZE = '0.9375rem';
const INPUT_SIZE = '1rem';

function button(label: string, type: 'button' | 'submit', testId: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = type;
  b.textContent = label;
  b.dataset.testid = testId;
  // At least 48 pixels each way, a finger's target.
  b.style.cssText = `font: 600 ${BUTTON_SIZE} ${FONT}; color: ${BRAND}; background: none; border: 0; padding: 10px 14px; min-width: 48px; min-height: 48px; cursor: pointer;`;
  return b;
}

/**
 * The date field's outline, thin, or 3 pixels in the brand colour while it has the focus (as the app's
 * text fields do); the padding takes up the difference, so the text does not move.
 */
function outline(input: HTMLInputElement, focused: boolean): void {
  input.style.border = focused ? `3px solid ${BRAND}` : `1px solid ${FIELD_BORDER}`;
  input.style.padding = focused ? '6px' : '8px';
}

export const datePicker = {
  pickDate({ initial, first, last, title }: DatePickRequest): Promise<Date | null> {
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      const dialog = document.createElement('dialog');
      dialog.dataset.testid = 'date-picker';
      dialog.setAttribute('aria-label', title);
      dialog.style.cssText = `border: 0; border-radius: 8px; padding: 20px; font: ${TEXT_SIZE} ${FONT}; color: #482668; box-shadow: 0 4px 24px rgba(0,0,0,.3);`;

      const form = document.createElement('form');
      form.method = 'dialog';

      const label = document.createElement('label');
      label.style.cssText = 'display: flex; flex-direction: column; gap: 8px;';
      label.append(document.createTextNode(title));
      const input = document.createElement('input');
      input.type = 'date';
      input.required = true;
      input.min = inputValue(first);
      input.max = inputValue(last);
      input.value = inputValue(withinLimits(initial, first, last));
      input.dataset.testid = 'date-picker-input';
      input.style.cssText = `font: ${INPUT_SIZE} ${FONT}; min-height: 48px; box-sizing: border-box; border-radius: 5px; outline: none;`;
      outline(input, false);
      input.addEventListener('focus', () => outline(input, true));
      input.addEventListener('blur', () => outline(input, false));
      label.append(input);

      const actions = document.createElement('div');
      actions.style.cssText = 'display: flex; justify-content: flex-end; margin-top: 12px;';
      const cancel = button(t('datePicker.cancel'), 'button', 'date-picker-cancel');
      const ok = button(t('datePicker.ok'), 'submit', 'date-picker-ok');
      ok.value = 'ok';
      cancel.addEventListener('click', () => dialog.close('cancel'));
      actions.append(cancel, ok);

      form.append(label, actions);
      dialog.append(form);

      dialog.addEventListener('close', () => {
        const picked = dialog.returnValue === 'ok' ? readValue(input.value) : null;
        dialog.remove();
        // The form check has already held the date to the limits; this is the last word on it.
        const inRange = picked !== null && picked >= localDay(first) && picked <= last;
        resolve(inRange ? picked : null);
      });
      document.body.append(dialog);
      dialog.showModal();
      input.focus();
    });
  },
} satisfies DatePicker;
