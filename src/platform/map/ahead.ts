/** What the browser says of the connection (Chromium's Network Information), where it says anything. */
export interface Connection {
  saveData?: boolean;
  effectiveType?: string;
}

/** A family saving data or on a 2G-like connection fetches the map's code only when they open the map. */
export function worthFetchingAhead(connection: Connection | undefined): boolean {
  if (connection === undefined) return true;
  return connection.saveData !== true && !/(^|-)2g$/.test(connection.effectiveType ?? '');
}
