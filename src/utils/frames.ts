// Scheduling for work drawn in steps.

/** Runs as a task of its own: input and a due frame come first. */
export function nextTask(run: () => void): void {
  const ch = new MessageChannel()
  ch.port1.onmessage = () => {
    ch.port1.close()
    run()
  }
  ch.port2.postMessage(0)
}

/** Runs once the frame that shows the current drawing has been produced. */
export function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => nextTask(run))
  else setTimeout(run, 16)
}
