export interface Orientation {
  /** Restricts the screen to portrait-up. */
  lockPortraitUp(): Promise<void>;
}
