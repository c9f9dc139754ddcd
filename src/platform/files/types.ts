export interface Files {
  /** The app's documents directory as a file:// address ending in "/" (web: a virtual name). */
  documentsDirectory(): Promise<string>;
}
