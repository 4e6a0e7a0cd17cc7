import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown` is true on. A closed popup is mounted only then: a form
 * of many pickers otherwise builds a teleported layer per picker before the form shows.
 */
export function useShownOnce(shown: () => boolean | undefined): Ref<boolean> {
  const once = ref(!!shown())
  watch(shown, (on) => {
    if (on) once.value = true
  })
  return once
}
