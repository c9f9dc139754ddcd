/**
 * Android: the one bundle holds every screen, so there is nothing to fetch; the screens' code runs now,
 * after the login screen's first frame, rather than in the tap that opens the dashboard.
 */
export function fetchOnDemand(run: () => Promise<void>): void {
  run().catch(() => undefined);
}
