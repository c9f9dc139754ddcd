/**
 * Stands in for the profile tab until it is built; the shell imports `ProfileScreen` from here, so
 * swapping in the real tab is a change of one import. It already offers the real tab's "Change Password"
 * button, the one way into that screen from the dashboard.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../helper/colors';
import { IntExtensions } from '../../helper/constant';
import { useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { toNamed } from '../../navigation';
import { PrimaryButton } from '../../widget/button';

export function ProfileScreen() {
  const { width } = useScreenSize();
  return (
    <View style={styles.box} testID="profile-placeholder">
      <Text style={boldTextstyle({}, width)}>Profile</Text>
      <Text style={primaryTextstyle({ color: AppColors.grey }, width)}>
        Placeholder: the profile tab is not built yet.
      </Text>
      {IntExtensions.height(20)}
      <View style={styles.button}>
        <PrimaryButton label="Change Password" action={() => void toNamed('changepassword')} />
      </View>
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
  button: { alignSelf: 'stretch' },
});
