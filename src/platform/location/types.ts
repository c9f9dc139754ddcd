/**
 * "permanentlyDenied": the system will not ask the user again (Android's "don't ask again", or a site
 * the browser has blocked); only the app's settings page can change it.
 */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface Position {
  /** Degrees. */
  latitude: number;
  longitude: number;
}

export interface Location {
  permissionStatus(): Promise<LocationPermission>;
  /** Asks the user when the system still may; otherwise reports the status as it is. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, or null when it cannot be had (no permission, location off, no fix). */
  currentPosition(): Promise<Position | null>;
}

/** Android's answer as the app sees it: a refusal the system will not ask about again is permanent. */
export function toLocationPermission(answer: { granted: boolean; canAskAgain: boolean }): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}
