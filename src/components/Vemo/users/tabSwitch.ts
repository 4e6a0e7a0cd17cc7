// Tells a tap on a tab's name from a swipe of the pages. The tab strip reports the change
// and then the tap in one go; the handler runs once both have been heard.
export function tabSwitch(switched: (tab: number, tapped: boolean) => void) {
  let tapped = false
  return {
    /** The strip's `change`. */
    change(tab: number | string): void {
      void Promise.resolve().then(() => switched(Number(tab), tapped))
    },
    /** The strip's `click-tab`. */
    clickTab(): void {
      tapped = true
      // After the change's own turn, which was queued first.
      void Promise.resolve().then(() => (tapped = false))
    },
  }
}
