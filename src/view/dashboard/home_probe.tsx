/** The benchmark's view into the home tab's commits. */
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

/**
 * Set by the benchmark to count commits of the module area ("module-area"), of each tile ("tile") and of
 * the banner area ("banner-area").
 * React calls Profiler callbacks only in development and profiling builds, and the Profilers are only
 * put in while a callback is set, so a release build draws the same tree as without it.
 */
export const homeRenderProbe: { onRender: ProfilerOnRenderCallback | null } = { onRender: null };

export function probed(id: string, node: ReactNode): ReactNode {
  const onRender = homeRenderProbe.onRender;
  return onRender ? (
    <Profiler id={id} onRender={onRender}>
      {node}
    </Profiler>
  ) : (
    node
  );
}
