/** Android's own date dialog (DatePickerDialog) through @react-native-community/datetimepicker. */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { log } from '../../log';
import { localDay, withinLimits, type DatePicker, type DatePickRequest } from './types';

export type { DatePicker, DatePickRequest } from './types';

export const datePicker = {
  pickDate({ initial, first, last }: DatePickRequest): Promise<Date | null> {
    return new Promise((resolve) => {
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: withinLimits(initial, first, last),
          minimumDate: first,
          maximumDate: last,
          // The dialog hands back the picked day at the time of day of `value`; the form wants the day.
          onValueChange: (_event, date) => resolve(localDay(date)),
          onDismiss: () => resolve(null),
          onError: (error) => {
            log.warn('The date dialog failed: ', error);
            resolve(null);
          },
        });
      } catch (error) {
        log.warn('The date dialog could not open: ', error);
        resolve(null);
      }
    });
  },
} satisfies DatePicker;
