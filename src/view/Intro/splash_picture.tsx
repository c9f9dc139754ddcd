/**
 * The splash's picture, in a module of its own: the web build draws it as its first frame before the rest
 * of the app's code has run (src/first_frame.tsx), so it needs nothing but React Native's.
 */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

/**
 * The splash's picture by itself. The shell shows it while the start-up steps run, so the first frame
 * is already the splash; the splash screen then takes its place with the same picture.
 */
export function SplashPicture() {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={require('../../../assets/720px1280px.png')}
        style={{ height: height * 0.3, width: '100%' }}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
});
