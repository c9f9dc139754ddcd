/** The platform's encrypted credential storage: passwords and tokens live here, never in plain storage. */
export interface SecureStorage {
  /** True where the values really are encrypted at rest. */
  readonly encrypted: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
