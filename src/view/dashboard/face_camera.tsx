/**
 * The face-guided camera page ("/profilecamera"): a live preview that guides the user to centre a face,
 * then the taken picture cut to a centred square, re-encoded, and its faces counted. "Ok" (offered only
 * when a face was found) closes the page with the picture; "Cancel" and "Re-Take" go back to the live
 * view; the back arrow and the system back close the page with nothing.
 */
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../helper/colors';
import { IntExtensions, TitleBar } from '../../helper/constant';
import { useBodyEdges, useScreenSize } from '../../helper/screen';
import { primaryTextstyle } from '../../helper/textstyle';
import { useT } from '../../i18n';
import { log } from '../../log';
import { back, backWith } from '../../navigation';
import { faceCamera, type CameraControl, type FaceCount } from '../../platform/facecamera';
import { imageEditor } from '../../platform/imageedit';
import { PrimaryButton } from '../../widget/button';
import { centreSquare } from '../../widget/crop_geometry';
import { AppIcon } from '../../widget/icon';

/**
 * The bundler resolves `require` at build time, so the path has to stay a literal string.
 */
const HUMAN_OUTLINE = require('../../../assets/human_outline.png');

/**
 * Typed as a Record over `CameraControl`, so a control added to that type without an icon here
 * fails to compile. Built once at module level, so each render hands the camera view the same
 * object.
 */
const CONTROL_ICONS: Record<CameraControl, ReactNode> = {
  capture: <AppIcon name="camera_alt_outlined" color="#000" size={28} />,
  flash: <AppIcon name="flash_auto" color="#000" size={28} />,
  switchLens: <AppIcon name="flip_camera_android" color="#000" size={28} />,
};

/**
 * The picture and its face count are stored as one value, so a count can't be shown beside another
 * picture.
 */
interface Review {
  path: string;
  /**
   * Either a number (`counted`) or a `reason`, which is used as a translation key. Zero faces and
   * "could not count" are therefore different results.
   */
  faces: FaceCount;
}

/**
 * `review` decides which half is mounted: null shows the live camera, a value replaces it with the
 * picture. The camera view is thus unmounted during a review and mounted afresh by `retake`.
 */
export function ProfileUpdateCamera() {
  const t = useT();
  const { width } = useScreenSize();
  const [review, setReview] = useState<Review | null>(null);
  const [faceSeen, setFaceSeen] = useState(false);
  const [working, setWorking] = useState(false);
  // The preview and the review end above the navigation bar, so its buttons do not cover the controls.
  const edges = useBodyEdges();
  // On a 400-wide screen this is 320. The square and the outline share it, so swapping them
  // doesn't move the hint. It is only a visual guide: the crop is given the full `width`.
  const side = width * 0.8;
  const hint = primaryTextstyle({ color: AppColors.white, size: 14 });

  // Returns at once while the work goes on. A rejection from the crop or from the face detection
  // skips `setReview`; a count that resolves with a `reason` still opens the review.
  const onCapture = (path: string) => {
    // Mounts the dimming layer last in the live view. Unlike the guide it has no
    // `pointerEvents="none"`, so it also takes the touches meant for the controls.
    setWorking(true);
    (async () => {
      const written = await imageEditor.cropToJpeg(path, (w, h) => centreSquare(width, w, h), 100);
      // Counts on the cropped file, not the captured one, so a face outside the square doesn't
      // make "Ok" available.
      const faces = await faceCamera.detectFaces(written);
      setReview({ path: written, faces });
    })()
      // A picture that cannot be decoded leaves the live view as it was.
      .catch((e: unknown) => log.warn('The captured picture could not be processed: ', e))
      .finally(() => setWorking(false));
  };

  const retake = () => {
    setReview(null);
    // The flag still holds the last report from before the capture. Without the reset, the new
    // live view could open with the outline before its camera has seen a face.
    setFaceSeen(false);
  };

  // Picks the buttons: 2 gives Cancel and Ok, 0 gives Cancel and Re-Take, null gives Re-Take
  // alone.
  const count = review?.faces.kind === 'counted' ? review.faces.faces : null;

  return (
    <View style={styles.screen} testID="profile-camera">
      <TitleBar
        title={t('faceCamera.title')}
        onBack={back}
        icon={<AppIcon name="arrow_back" color={AppColors.brand} />}
        backTestID="appbar-back"
      />
      {review === null ? (
        <View style={[styles.live, edges]} testID="camera-live">
          <faceCamera.FaceCameraView icons={CONTROL_ICONS} onCapture={onCapture} onFaceSeen={setFaceSeen} />
          <View style={styles.guide} pointerEvents="none">
            <View style={styles.hintPanel} testID="camera-hint">
              <Text style={[hint, { lineHeight: (hint.fontSize ?? 14) * 1.5 }, styles.message]}>
                {t('faceCamera.hint')}
              </Text>
            </View>
            {IntExtensions.height(12)}
            {faceSeen ? (
              <Image
                source={HUMAN_OUTLINE}
                style={{ width: side, height: side }}
                resizeMode="contain"
                testID="face-outline"
              />
            ) : (
              <View style={[styles.square, { width: side, height: side }]} testID="face-square" />
            )}
          </View>
          {working ? <View style={styles.working} testID="camera-working" /> : null}
        </View>
      ) : (
        <View style={[styles.review, edges]} testID="camera-review">
          <Image
            source={{ uri: review.path }}
            style={styles.picture}
            resizeMode="contain"
            testID="captured-picture"
          />
          <Text style={primaryTextstyle({}, width)} testID="faces-detected">
            {review.faces.kind === 'counted'
              ? t('faceCamera.facesDetected', { count: review.faces.faces })
              : t(review.faces.reason)}
          </Text>
          {IntExtensions.height(10)}
          <View style={styles.buttons}>
            {review.faces.kind === 'counted' ? (
              <View style={styles.button}>
                <PrimaryButton label={t('faceCamera.cancel')} testID="camera-cancel" action={retake} />
              </View>
            ) : null}
            <View style={styles.button}>
              {count !== null && count > 0 ? (
                <PrimaryButton
                  label={t('faceCamera.ok')}
                  testID="camera-ok"
                  action={() => backWith(review.path)}
                />
              ) : (
                <PrimaryButton label={t('faceCamera.retake')} testID="camera-retake" action={retake} />
              )}
            </View>
          </View>
          {IntExtensions.height(20)}
        </View>
      )}
    </View>
  );
}

/**
 * The picture's `flex: 1` takes the height left by the text and buttons. In a 400-wide row two
 * buttons take 160 each and the remaining 80 is split into three equal gaps; a single button ends
 * up centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  live: { flex: 1, backgroundColor: '#000' },
  guide: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
  // White text over live video: the panel keeps it readable over the lightest picture (5.7:1 over white).
  hintPanel: {
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginHorizontal: 16,
  },
  square: { borderWidth: 2, borderColor: AppColors.white },
  working: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  review: { flex: 1, alignItems: 'center' },
  picture: { flex: 1, alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  button: { width: '40%' },
});
