import { performance } from 'node:perf_hooks';

export interface CpuSample {
  /** Microseconds of CPU, user and system. */
  cpu: number;
  /** Milliseconds of this process's clock. */
  at: number;
  elu: { idle: number; active: number };
}

/** This process's CPU and event-loop use so far, for the runner to difference. */
export function cpuSample(): CpuSample {
  const { user, system } = process.cpuUsage();
  const { idle, active } = performance.eventLoopUtilization();
  return { cpu: user + system, at: performance.now(), elu: { idle, active } };
}
