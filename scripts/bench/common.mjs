// Shared by the browser benchmarks: the client build and reading the longest task from a trace.
import { spawnSync } from 'node:child_process'

/** Builds the client into distDir, unless BENCH_SKIP_BUILD=1 asks to reuse the last build. */
export function buildClient(root, distDir) {
  if (process.env.BENCH_SKIP_BUILD === '1') return
  const result = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the build failed')
}

/**
 * The longest top-level task of the page's renderer main thread in a trace, in ms: its wall time,
 * and its thread time (time on the CPU, which a machine busy with other work does not stretch).
 */
export function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? []
  const started = events.find((e) => e.name === 'TracingStartedInBrowser')
  const rendererPid = started?.args?.data?.frames?.[0]?.processId
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (rendererPid === undefined || e.pid === rendererPid))
  if (!main) return { wall: 0, thread: 0 }
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === main.pid && e.tid === main.tid)
  return {
    wall: tasks.reduce((max, e) => Math.max(max, (e.dur ?? 0) / 1000), 0),
    thread: tasks.reduce((max, e) => Math.max(max, (e.tdur ?? e.dur ?? 0) / 1000), 0),
  }
}
