/*
 * Draws a centred notice that names a route, and wraps it as a component without props that a
 * route can use as its screen.
 */
import { StyleSheet, Text, View } from 'react-native';

/** Shown by routes whose screen is not built yet. */
export function Placeholder({ routeName }: { routeName: string }) {
  return (
    <View style={styles.box} testID={`placeholder-${routeName}`}>
      <Text style={styles.text}>{routeName}</Text>
      <Text style={styles.note}>This screen is not available yet.</Text>
    </View>
  );
}

/**
 * Each call returns a new component type, so call it outside render; otherwise React would remount
 * the screen.
 */
export function placeholderFor(routeName: string) {
  const Screen = () => <Placeholder routeName={routeName} />;
  Screen.displayName = `Placeholder(${routeName})`;
  return Screen;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 20, color: '#482668' },
  note: { marginTop: 8, color: '#666' },
});
