export interface FaceCameraFacility {
  /** Prepares the list of device cameras; resolves to how many were found. */
  init(): Promise<number>;
}
