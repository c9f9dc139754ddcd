/**
 * The browser's face camera: the camera through `getUserMedia`, live detection a few times a second,
 * capture to a JPEG and still-image detection. The detector (./detector.web.ts) is loaded with
 * `import()` the first time the camera page needs it; where it cannot run, `detectFaces` says so
 * instead of making up a count. Browsers have no flash control, so none is offered.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { log } from '../../log';
import { blobPath, encodeJpeg } from '../imageedit/index.web';
import { cameraStyles } from './styles';
import type { FaceCameraFacility, FaceCameraViewProps, FaceCount } from './types';

export type { CameraControl, FaceCameraFacility, FaceCameraViewProps, FaceCount } from './types';

/**
 * Runs two paths over one detector module. On the live path an effect opens a stream for the
 * current lens, plays it in the video element and polls that element for faces; on the still path
 * `detectFaces` decodes a picture and counts once. Capture reads the same video element without
 * the detector. `state` turns live when a stream is attached and none when opening fails, and it
 * decides whether the capture button works. Changing `facing` stops the old stream and opens
 * another.
 */
const loadDetector = () => import('./detector.web');
const LIVE_INTERVAL_MS = 500;
/**
 * Shared by all mounts of the view, so two captures within one millisecond still get different
 * file names.
 */
let captureSeq = 0;

function FaceCameraView({ icons, onCapture, onFaceSeen }: FaceCameraViewProps) {
  const t = useT();
  const video = useRef<HTMLVideoElement | null>(null);
  const [facing, setFacing] = useState<'user' | 'environment'>('user');
  // Without `getUserMedia` the notice shows from the first draw, and the effect below returns
  // before it could change that.
  const [state, setState] = useState<'starting' | 'live' | 'none'>(() =>
    typeof globalThis.navigator?.mediaDevices?.getUserMedia === 'function' ? 'starting' : 'none',
  );
  // The polling loop calls the newest callback through this ref, so the effect need not depend on
  // `onFaceSeen`; if it did, every new function from the parent would restart the camera.
  const seen = useRef(onFaceSeen);
  useEffect(() => {
    seen.current = onFaceSeen;
  }, [onFaceSeen]);

  useEffect(() => {
    let stream: MediaStream | null = null;
    // Belongs to one run of the effect: its cleanup sets it, and work resuming after an await
    // checks it.
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return undefined;
    const watch = async () => {
      if (stopped || !video.current) return;
      try {
        // From 2 upwards the video holds a frame to look at; before that the round is skipped but
        // the next is still scheduled.
        if (video.current.readyState >= 2) {
          const { countFaces } = await loadDetector();
          const faces = await countFaces(video.current, { accurate: false, minFaceSize: 0.1 });
          // Detection may finish after a lens switch or unmount, when its result no longer counts.
          if (!stopped) seen.current(faces > 0);
        }
      } catch (e) {
        // Without a detector the guide simply never appears; the review says why.
        log.warn('Live face detection stopped: ', e);
        // Leaving here sets no timer, so one failure ends the polling until the effect runs again.
        return;
      }
      // Set only after the round is done, so a slow detection never overlaps the next. A round
      // that outlives the cleanup may still set a timer, and the first check in `watch` ends it.
      timer = setTimeout(() => void watch(), LIVE_INTERVAL_MS);
    };
    devices
      .getUserMedia({
        video: { facingMode: facing, width: { ideal: 720 }, height: { ideal: 480 } },
        audio: false,
      })
      .then(async (s) => {
        // The user may answer the permission prompt after the cleanup, which had no stream to stop
        // then; without this the camera would stay on.
        if (stopped) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        if (video.current) {
          video.current.srcObject = s;
          // A rejected `play` is swallowed so that it does not reach the catch below and show the
          // no-camera notice.
          await video.current.play().catch(() => undefined);
        }
        setState('live');
        void watch();
      })
      .catch((e: unknown) => {
        log.warn('The camera could not be opened: ', e);
        if (!stopped) setState('none');
      });
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [facing]);

  const capture = () => {
    const v = video.current;
    // The width is 0 until the video knows its size, so there is nothing to encode yet. The whole
    // frame is taken, which can show more at the edges than the preview, as that is cropped to
    // cover its box.
    if (!v || v.videoWidth === 0) return;
    encodeJpeg(v, { x: 0, y: 0, width: v.videoWidth, height: v.videoHeight }, 100)
      .then((blob) => {
        captureSeq += 1;
        onCapture(blobPath(blob, `capture_${Date.now().toString(36)}${captureSeq}.jpg`));
      })
      .catch((e: unknown) => log.warn('Capture failed: ', e));
  };

  return (
    <View style={styles.fill} testID="face-camera-view">
      <video
        ref={video}
        muted
        playsInline
        data-testid="camera-video"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: facing === 'user' ? 'scaleX(-1)' : undefined,
        }}
      />
      {state === 'none' ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{t('faceCamera.noCamera')}</Text>
        </View>
      ) : null}
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('faceCamera.capture')}
          testID="camera-capture"
          disabled={state !== 'live'}
          onPress={capture}
          style={styles.control}
        >
          {icons.capture}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('faceCamera.switchCamera')}
          onPress={() => setFacing((f) => (f === 'user' ? 'environment' : 'user'))}
          style={styles.control}
        >
          {icons.switchLens}
        </Pressable>
      </View>
    </View>
  );
}

async function detectFaces(path: string): Promise<FaceCount> {
  try {
    const { countFaces } = await loadDetector();
    const image = new Image();
    image.src = path;
    // The width must be known before counting, since the smallest face is a share of it: in a
    // picture 800 pixels wide, faces from 80 pixels count.
    await image.decode();
    return { kind: 'counted', faces: await countFaces(image, { accurate: true, minFaceSize: 0.1 }) };
  } catch (e) {
    log.warn('No face detector could run: ', e);
    return { kind: 'unavailable', reason: 'faceCamera.noDetector.browser' };
  }
}

export const faceCamera = {
  FaceCameraView,
  detectFaces,
} satisfies FaceCameraFacility;

const styles = cameraStyles;
