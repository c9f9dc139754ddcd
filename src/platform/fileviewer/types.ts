/**
 * Saved downloads: the documents directory, writing a file there, renaming it, and opening it with the
 * system's viewer. Paths are the platform's own (file:// addresses on Android, names on the web).
 */
export interface FileViewer {
  /** The app's documents directory, ending in "/". */
  documentsDirectory(): Promise<string>;
  /** Writes `bytes` as `name` inside `directory`, replacing a file of that name; resolves to its path. */
  save(directory: string, name: string, bytes: Uint8Array): Promise<string>;
  /** Renames the file at `path` within its directory, replacing a file of that name; resolves to the new path. */
  rename(path: string, newName: string): Promise<string>;
  /** Opens the file with the system's viewer for its type; throws when nothing can show it. */
  open(path: string): Promise<void>;
}
