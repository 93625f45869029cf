/**
 * Preloaded into a server process by the event-loop stress test. On SIGUSR2 it writes to
 * LOOP_DELAY_FILE (JSON, milliseconds) what it saw since the last signal, then starts again:
 * - `maxMs`, `p99Ms`: the event-loop delay as `monitorEventLoopDelay` measures it, which also
 *   counts the time the process waited for a CPU on a busy machine;
 * - `heldMs`: the longest the main thread itself kept the loop from turning: of each gap
 *   between two ticks, the part it spent running (its own CPU time, from /proc).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const file = process.env.LOOP_DELAY_FILE;
const TICK_MS = 10;

/** CPU time of the main thread in ms (clock ticks of 10 ms). */
function mainThreadCpuMs(): number {
  const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

if (file) {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  let held = 0;
  let lastWall = performance.now();
  let lastCpu = mainThreadCpuMs();
  const tick = () => {
    const wall = performance.now();
    const cpu = mainThreadCpuMs();
    // A 10 ms clock tick may fall either side of the gap: one tick of slack.
    held = Math.max(held, Math.min(wall - lastWall - TICK_MS, cpu - lastCpu - 10));
    lastWall = wall;
    lastCpu = cpu;
  };
  setInterval(tick, TICK_MS).unref();
  let reading = 0;
  process.on('SIGUSR2', () => {
    reading += 1;
    const ms = (ns: number) => Math.round(ns / 1e5) / 10;
    const stats = {
      reading,
      maxMs: ms(delay.max),
      p99Ms: ms(delay.percentile(99)),
      heldMs: Math.max(0, Math.round(held)),
    };
    writeFileSync(file, JSON.stringify(stats));
    delay.reset();
    held = 0;
  });
}
