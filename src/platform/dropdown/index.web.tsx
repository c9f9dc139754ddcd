/**
 * The browser's own <select>, through @react-native-picker/picker's web side (a thin wrapper of the
 * element). A native select is what serves best here: keyboards, screen readers and phone browsers all
 * know it, the option list is the browser's, and there is nothing of our own to make accessible. The
 * hint is a disabled first option, selected while nothing is chosen. The browser sizes the options
 * itself, so `entryLines` has no effect here.
 *
 * A select shows its choice on one line and cuts it at its edge, which large text makes happen to most
 * choices. So the shown entry is drawn as text of our own, wrapping onto as many lines as it needs, with
 * the select laid over it, its own text transparent: it still takes every tap, key and screen-reader
 * visit.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import { HINT_VALUE, shownValue, type DropdownPlatform, type DropdownProps } from './types';

export type { DropdownEntry, DropdownPlatform, DropdownProps } from './types';

export function Dropdown(props: DropdownProps) {
  const { label, hint, entries, onChange, textStyle, hintColor, testID, labelRoom = 0 } = props;
  const shown = shownValue(props);
  const color = shown === HINT_VALUE ? hintColor : textStyle.color;
  const shownLabel = entries.find((e) => e.value === shown)?.label ?? hint;
  return (
    <View style={styles.frame}>
      <View style={[styles.shown, { paddingVertical: Math.max(labelRoom, 5) }]}>
        <Text aria-hidden style={[textStyle, { color }]}>
          {shownLabel}
        </Text>
      </View>
      <Text aria-hidden style={[textStyle, styles.arrow, { color }]}>
        ▾
      </Text>
      <Picker<string>
        testID={testID}
        accessibilityLabel={label}
        selectedValue={shown}
        onValueChange={(value) => {
          if (typeof value === 'string' && value !== HINT_VALUE) onChange(value);
        }}
        style={[textStyle, styles.select]}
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
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center', minHeight: 48 },
  shown: { paddingLeft: 8, paddingRight: 32 },
  // The browser's own arrow takes the select's colour, transparent.
  arrow: { position: 'absolute', right: 10, pointerEvents: 'none' },
  select: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    paddingHorizontal: 8,
    borderWidth: 0,
    backgroundColor: 'transparent',
    color: 'transparent',
  },
});

export const dropdown = { Dropdown } satisfies DropdownPlatform;
