/**
 * Face detection in the browser: face-api's tiny face detector, whose weights ship inside the npm
 * package and are bundled as an asset. This module (with TensorFlow.js inside face-api) is loaded only
 * when the camera page needs it.
 */
import * as faceapi from '@vladmandic/face-api';
import { Asset } from 'expo-asset';

import MANIFEST from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset module: the bundler gives its id
const WEIGHTS = require('@vladmandic/face-api/model/tiny_face_detector_model.bin') as number;
type WeightSpecs = Parameters<typeof faceapi.tf.io.decodeWeights>[1];

let loading: Promise<void> | null = null;

function load(): Promise<void> {
  loading ??= (async () => {
    const asset = Asset.fromModule(WEIGHTS);
    const response = await fetch(asset.uri);
    if (!response.ok) throw new Error(`The face model could not be loaded (status ${response.status})`);
    const buffer = await response.arrayBuffer();
    // The backend (WebGL, else the CPU) is chosen on first use; wait until it is up.
    await (faceapi.tf as unknown as { ready(): Promise<void> }).ready();
    const weightMap = faceapi.tf.io.decodeWeights(
      buffer,
      MANIFEST.flatMap((group) => group.weights) as WeightSpecs,
    );
    faceapi.nets.tinyFaceDetector.loadFromWeightMap(weightMap);
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** Faces at least `minFaceSize` of the picture's width; the larger input size is the accurate setting. */
export async function countFaces(
  input: HTMLImageElement | HTMLVideoElement | HTMLCanvasElement,
  { accurate, minFaceSize }: { accurate: boolean; minFaceSize: number },
): Promise<number> {
  await load();
  const width = input instanceof HTMLVideoElement ? input.videoWidth : input.width;
  const found = await faceapi.detectAllFaces(
    input,
    new faceapi.TinyFaceDetectorOptions({ inputSize: accurate ? 608 : 224, scoreThreshold: 0.5 }),
  );
  return found.filter((face) => face.box.width >= minFaceSize * width).length;
}
