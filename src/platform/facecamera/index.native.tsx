import type FaceDetectionModule from '@react-native-ml-kit/face-detection';

import { log } from '../../log';
import type { FaceCameraFacility, FaceCameraViewProps } from './types';

export type { CameraControl, FaceCameraFacility, FaceCameraViewProps, FaceCount } from './types';

/** The live view, loaded on first use: the camera's native modules are only needed on the camera page. */
function FaceCameraView(props: FaceCameraViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const { LiveFaceCamera } = require('./live_view') as typeof import('./live_view.native');
  return <LiveFaceCamera {...props} />;
}

export const faceCamera = {
  FaceCameraView,

  async detectFaces(path) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    const detector = require('@react-native-ml-kit/face-detection').default as typeof FaceDetectionModule;
    const uri = path.startsWith('/') ? `file://${path}` : path;
    try {
      const faces = await detector.detect(uri, {
        landmarkMode: 'all',
        contourMode: 'all',
        classificationMode: 'none',
        trackingEnabled: false,
        minFaceSize: 0.1,
        performanceMode: 'accurate',
      });
      return { kind: 'counted', faces: faces.length };
    } catch (e) {
      log.warn('Face detection failed: ', e);
      return { kind: 'unavailable', reason: 'faceCamera.noDetector.device' };
    }
  },
} satisfies FaceCameraFacility;
