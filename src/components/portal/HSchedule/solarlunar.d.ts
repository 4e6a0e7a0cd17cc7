// The package's own typings sit outside its "exports"; what the calendar uses of them.
declare module 'solarlunar' {
  interface SolarLunarDay {
    monthCn: string
    dayCn: string
    isLeap: boolean
  }
  const solarLunar: { solar2lunar(year: number, month: number, day: number): SolarLunarDay | -1 }
  export default solarLunar
}
