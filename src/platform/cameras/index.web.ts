/**
 * The start-up's look at the browser's cameras, kept apart from the camera page's code so the start-up
 * files carry none of it.
 */
export async function countCameras(): Promise<number> {
  const devices = await globalThis.navigator?.mediaDevices?.enumerateDevices?.().catch(() => []);
  return (devices ?? []).filter((d) => d.kind === 'videoinput').length;
}
