import { StyleSheet } from 'react-native';

/** The look both camera views share: the controls in a row at the bottom, each in a round white box. */
export const cameraStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  notice: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  noticeText: { color: '#fff' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  control: { backgroundColor: '#fff', padding: 15, borderRadius: 30 },
});
