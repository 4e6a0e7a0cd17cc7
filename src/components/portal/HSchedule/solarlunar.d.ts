// The package's own typings sit outside its "exports"; what the calendar uses of them.
declare module 'solarlunar' {
  interface SolarLunarDay {
    lYear: number
    lMonth: number
    lDay: number
    monthCn: string
    dayCn: string
    isLeap: boolean
  }
  const solarLunar: {
    solar2lunar(year: number, month: number, day: number): SolarLunarDay | -1
    /** The lunar year's leap month, 0 for none. */
    leapMonth(lunarYear: number): number
    leapDays(lunarYear: number): number
    /** Days of the lunar year's month (not its leap twin). */
    monthDays(lunarYear: number, month: number): number
    toChinaMonth(month: number): string
    toChinaDay(day: number): string
  }
  export default solarLunar
}
