import { readFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'

// Timed figures at 4x CPU swing with what else the machine runs: a part reports the load
// beside them, and what this process did meanwhile, to tell the machine from the page.

/** The machine's CPU counters (all cores, in clock ticks): busy and total; null where there is no /proc/stat. */
function counters(): { busy: number; total: number } | null {
  try {
    const [, ...fields] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/)
    const [user, nice, system, idle, iowait, irq, softirq, steal] = fields.map(Number)
    return { busy: user + nice + system + irq + softirq + steal, total: user + nice + system + idle + iowait + irq + softirq + steal }
  } catch {
    return null
  }
}

/** Starts watching; the returned function ends it and tells it as a line's text. */
export function watchMachine(): () => string {
  const before = counters()
  const own = process.cpuUsage()
  const t0 = performance.now()
  return () => {
    const after = counters()
    const ownMs = (({ user, system }) => (user + system) / 1000)(process.cpuUsage(own))
    const wall = performance.now() - t0
    const busy = before && after && after.total > before.total ? `${((100 * (after.busy - before.busy)) / (after.total - before.total)).toFixed(0)}% of ${cpus().length} cores busy, ` : ''
    return `${busy}load average ${loadavg()[0].toFixed(1)}; this process ${ownMs.toFixed(0)} ms of CPU in ${(wall / 1000).toFixed(1)} s`
  }
}
