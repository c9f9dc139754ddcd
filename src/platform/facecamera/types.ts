import type { ComponentType, ReactNode } from 'react';

import type { MessageKey } from '../../i18n';

/** The camera's own controls; the app gives each its icon, so the capability draws nothing of its look. */
export type CameraControl = 'capture' | 'flash' | 'switchLens';

export interface FaceCameraViewProps {
  /** The icon drawn inside each control. */
  icons: Record<CameraControl, ReactNode>;
  /** The captured picture's file (path or address). */
  onCapture(path: string): void;
  /** Whether the live detector sees a face right now. */
  onFaceSeen(seen: boolean): void;
}

/** What the still-image detector found: a count, or why no detector could run (the text's id). */
export type FaceCount = { kind: 'counted'; faces: number } | { kind: 'unavailable'; reason: MessageKey };

/** The camera page's facility; nothing else loads the camera library. */
export interface FaceCameraFacility {
  /**
   * The live preview with live face detection and its own capture, flash and lens-switch controls;
   * without a camera it shows its own notice.
   */
  FaceCameraView: ComponentType<FaceCameraViewProps>;
  /**
   * Counts the faces in a picture: landmarks and contours on, classification and tracking off, faces
   * at least a tenth of the picture's width, accurate mode.
   */
  detectFaces(path: string): Promise<FaceCount>;
}
