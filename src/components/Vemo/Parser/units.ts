/** Layout units as CSS (750 units to the screen width). */
export function units(n: number): string {
  return `calc(${n} * 100vw / 750)`
}
