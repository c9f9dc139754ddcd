/*
 * Counts the browser's video inputs, giving 0 when devices cannot be listed or listing fails.
 */
import type { FaceCameraFacility } from './types';

export const faceCamera = {
  async init() {
    const devices = await globalThis.navigator?.mediaDevices?.enumerateDevices?.().catch(() => []);
    return (devices ?? []).filter((d) => d.kind === 'videoinput').length;
  },
} satisfies FaceCameraFacility;
