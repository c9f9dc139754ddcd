/**
 * Android's own drop-down (a Spinner) through @react-native-picker/picker: TalkBack reads it as a
 * drop-down list with its label and the chosen entry, and the open list is the system's. The hint is a
 * disabled first entry, so the Spinner, which always shows some entry, shows the hint while nothing is
 * chosen.
 */
import { Picker } from '@react-native-picker/picker';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { HINT_VALUE, shownValue, type DropdownPlatform, type DropdownProps } from './types';

export type { DropdownEntry, DropdownPlatform, DropdownProps } from './types';

export function Dropdown(props: DropdownProps) {
  const { label, hint, entries, onChange, entryLines, textStyle, hintColor, testID, labelRoom = 0 } = props;
  const shown = shownValue(props);
  const itemStyle = { fontFamily: textStyle.fontFamily, fontSize: textStyle.fontSize };
  // The Spinner centres its entry in its 48 dp, which leaves room enough for the label at the normal
  // text size; the system draws larger text into the same height, so the rest is kept clear around it.
  const line = (textStyle.fontSize ?? 16) * PixelRatio.getFontScale() * 1.5;
  const clear = Math.max(0, labelRoom - Math.max(0, (styles.picker.minHeight - line) / 2));
  return (
    <View style={{ paddingVertical: clear }}>
      <Picker<string>
        testID={testID}
        mode="dropdown"
        accessibilityLabel={label}
        prompt={label}
        selectedValue={shown}
        onValueChange={(value) => {
          if (typeof value === 'string' && value !== HINT_VALUE) onChange(value);
        }}
        numberOfLines={entryLines}
        dropdownIconColor={textStyle.color as string | undefined}
        style={[styles.picker, { color: shown === HINT_VALUE ? hintColor : textStyle.color }]}
      >
        <Picker.Item label={hint} value={HINT_VALUE} enabled={false} color={hintColor} style={itemStyle} />
        {entries.map((entry, i) => (
          <Picker.Item
            key={`${i}:${entry.value}`}
            label={entry.label}
            value={entry.value}
            color={textStyle.color as string | undefined}
            style={itemStyle}
          />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { width: '100%', minHeight: 48 },
});

export const dropdown = { Dropdown } satisfies DropdownPlatform;
