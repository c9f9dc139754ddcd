/**
 * Stands in for the home tab until it is built; the shell imports `HomeScreen` from here, so swapping in
 * the real tab is a change of one import.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../helper/colors';
import { useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';

export function HomeScreen() {
  const { width } = useScreenSize();
  return (
    <View style={styles.box} testID="home-placeholder">
      <Text style={boldTextstyle({}, width)}>Home</Text>
      <Text style={primaryTextstyle({ color: AppColors.grey }, width)}>
        Placeholder: the home tab is not built yet.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    padding: 16,
  },
});
