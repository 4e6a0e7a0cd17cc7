// happy-dom reports every iframe it does not load (the tests load none) on the console
// it was built with, before the test runner took the console over; those reports go.
const write = process.stderr.write.bind(process.stderr)
process.stderr.write = ((chunk: unknown, ...rest: unknown[]) => {
  if (!process.env.TEST_LOGS && String(chunk).includes('Iframe page loading is disabled')) return true
  return (write as (...a: unknown[]) => boolean)(chunk, ...rest)
}) as typeof process.stderr.write
