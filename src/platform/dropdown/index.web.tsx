/**
 * The browser's own <select>, through @react-native-picker/picker's web side (a thin wrapper of the
 * element). A native select is what serves best here: keyboards, screen readers and phone browsers all
 * know it, the option list is the browser's, and there is nothing of our own to make accessible. The
 * hint is a disabled first option, selected while nothing is chosen. The browser sizes the options
 * itself, so `entryLines` has no effect here.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { HINT_VALUE, shownValue, type DropdownPlatform, type DropdownProps } from './types';

export type { DropdownEntry, DropdownPlatform, DropdownProps } from './types';

export function Dropdown(props: DropdownProps) {
  const { label, hint, entries, onChange, textStyle, hintColor, testID } = props;
  const shown = shownValue(props);
  return (
    <Picker<string>
      testID={testID}
      accessibilityLabel={label}
      selectedValue={shown}
      onValueChange={(value) => {
        if (typeof value === 'string' && value !== HINT_VALUE) onChange(value);
      }}
      style={[styles.select, textStyle, { color: shown === HINT_VALUE ? hintColor : textStyle.color }]}
    >
      <Picker.Item label={hint} value={HINT_VALUE} enabled={false} color={hintColor} />
      {entries.map((entry, i) => (
        <Picker.Item
          key={`${i}:${entry.value}`}
          label={entry.label}
          value={entry.value}
          color={textStyle.color as string | undefined}
        />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  select: {
    width: '100%',
    minHeight: 48,
    paddingHorizontal: 8,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
});

export const dropdown = { Dropdown } satisfies DropdownPlatform;
