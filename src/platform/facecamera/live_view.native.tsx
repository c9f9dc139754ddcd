/**
 * The live face camera on Android: VisionCamera's preview with the ML Kit face-detection output of
 * react-native-vision-camera-face-detector ("fast" mode) and a photo output near the classic "medium"
 * preset (720 × 480), since the crop side is taken as image pixels. Its own controls: flash, capture
 * and lens switch.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  useCameraDevice,
  useCameraPermission,
  usePhotoOutput,
  type FlashMode,
} from 'react-native-vision-camera';
import { Camera } from 'react-native-vision-camera-face-detector';

import { useT, type MessageKey } from '../../i18n';
import { log } from '../../log';
import { cameraStyles } from './styles';
import type { FaceCameraViewProps } from './types';

/**
 * Joins the camera device, the permission and the photo output into one view that reports to the
 * page through its props. Until both a device and the permission are there, it draws only a
 * notice. After that the preview's detector reports each result through `onFaceSeen`, while
 * captures go through the photo output attached to the same camera and end in `onCapture` with a
 * file path. The control buttons change the lens and flash state that the next draw and capture
 * use.
 */
const FLASH_ORDER: readonly FlashMode[] = ['auto', 'on', 'off'];
/**
 * Each label names the mode in force, not the one a press would bring.
 */
const FLASH_LABEL: Record<FlashMode, MessageKey> = {
  auto: 'faceCamera.flash.auto',
  on: 'faceCamera.flash.on',
  off: 'faceCamera.flash.off',
};

function ControlButton({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.control}>
      {icon}
    </Pressable>
  );
}

export function LiveFaceCamera({ icons, onCapture, onFaceSeen }: FaceCameraViewProps) {
  const t = useT();
  const [position, setPosition] = useState<'front' | 'back'>('front');
  // The flash button moves one step along FLASH_ORDER and wraps: from 'off', index 2, (2 + 1) % 3
  // gives 0, 'auto' again.
  const [flash, setFlash] = useState<FlashMode>('auto');
  const [busy, setBusy] = useState(false);
  const device = useCameraDevice(position);
  const permission = useCameraPermission();
  const photoOutput = usePhotoOutput({ targetResolution: { width: 720, height: 480 } });

  // Asks only while a request is still possible; once it is not, the notice simply stays.
  useEffect(() => {
    if (!permission.hasPermission && permission.canRequestPermission) void permission.requestPermission();
  }, [permission]);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every draw.
  if (!device || !permission.hasPermission) {
    return (
      <View style={[styles.fill, styles.notice]}>
        <Text style={styles.noticeText}>{t('faceCamera.noCamera')}</Text>
      </View>
    );
  }

  const capture = () => {
    if (busy) return;
    // Cleared in `finally`, so a failed capture frees the button as well.
    setBusy(true);
    photoOutput
      .capturePhotoToFile({ flashMode: position === 'back' ? flash : 'off' }, {})
      .then((file) => onCapture(file.filePath))
      .catch((e: unknown) => log.warn('Capture failed: ', e))
      .finally(() => setBusy(false));
  };

  return (
    <View style={styles.fill}>
      <Camera
        style={StyleSheet.absoluteFill}
        device={device}
        isActive
        outputs={[photoOutput]}
        cameraFacing={position}
        performanceMode="fast"
        onFacesDetected={(faces) => onFaceSeen(faces.length > 0)}
        onError={(e) => log.warn('Live face detection: ', e)}
      />
      <View style={styles.controls}>
        <ControlButton
          icon={icons.flash}
          label={t(FLASH_LABEL[flash])}
          onPress={() => setFlash((f) => FLASH_ORDER[(FLASH_ORDER.indexOf(f) + 1) % FLASH_ORDER.length])}
        />
        <ControlButton icon={icons.capture} label={t('faceCamera.capture')} onPress={capture} />
        <ControlButton
          icon={icons.switchLens}
          label={t('faceCamera.switchCamera')}
          onPress={() => setPosition((p) => (p === 'front' ? 'back' : 'front'))}
        />
      </View>
    </View>
  );
}

const styles = cameraStyles;
