// A code hides its picture on `updateCode` and shows it again after the next screen update,
// so that its drawer is placed anew and draws again (a code first drawn on a hidden tab).
import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { events } from '@/utils/events'

export function useCodeRedraw(): Ref<boolean> {
  const shown = ref(true)
  function redraw(): void {
    shown.value = false
    void nextTick(() => {
      shown.value = true
    })
  }
  onMounted(() => events.on('updateCode', redraw))
  onBeforeUnmount(() => events.off('updateCode', redraw))
  return shown
}
