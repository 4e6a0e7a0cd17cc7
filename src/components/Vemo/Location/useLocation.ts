// The location field's state and steps: the record and error text, the automatic location
// at creation, the picker and its answer on the field's own event, clearing, and the
// system map of the read-only view.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { geoLocation, navigateTo, off, on } from '@/runtime'
import { getAddress } from '@/api/place'
import { define } from '@/config/define'
import { idGenerator } from '@/utils/vemo/ids'
import { LOCATION_FAILED, emptyRecord, hasAddress, insideAllowedAreas, parseRecord, pickerUrl, recordFromGeocode, type LocationRecord } from './locationRecord'

export interface LocationProps {
  modelValue: string
  autoLocation: boolean
  enableLocationScope: boolean
  adjustmentScope: number | string
  enableDesktopLocation: boolean
  locationScope: unknown[]
  disabled: boolean
  detailed: boolean
}

export function useLocation(props: LocationProps, report: (value: string) => void) {
  const record = ref<LocationRecord>(parseRecord(props.modelValue) ?? emptyRecord())
  const errorText = ref('')
  const emitKey = 'location' + idGenerator()
  let gone = false

  // A value that is no record leaves the one shown.
  watch(
    () => props.modelValue,
    (v) => {
      const r = parseRecord(v)
      if (r) record.value = r
    },
  )

  function emitRecord(r: LocationRecord | null): void {
    record.value = r ?? emptyRecord()
    report(r ? JSON.stringify(r) : '')
  }

  async function locate(): Promise<void> {
    if (!props.autoLocation || hasAddress(record.value) || props.detailed) return
    try {
      const at = await geoLocation.getLocation({ type: 'gcj02', highAccuracy: true })
      if (!insideAllowedAreas(at, props.enableDesktopLocation, props.locationScope)) return
      const reply = await getAddress({ location: `${at.longitude},${at.latitude}`, key: define.aMapWebKey })
      const r = recordFromGeocode((reply.data as { regeocode?: unknown } | null)?.regeocode, at)
      if (!r) throw new Error('no address')
      // A place that arrived meanwhile (from outside or the picker) is never replaced.
      if (gone || hasAddress(record.value)) return
      emitRecord(r)
    } catch {
      if (!gone) errorText.value = LOCATION_FAILED
    }
  }

  function openPicker(): void {
    if (props.disabled || props.detailed) return
    void navigateTo(
      pickerUrl({
        adjustmentScope: props.adjustmentScope,
        enableLocationScope: props.enableLocationScope,
        enableDesktopLocation: props.enableDesktopLocation,
        locationScope: props.locationScope,
        emitKey,
      }),
    )
  }

  // The picker's answer: the JSON text of a record; "" is no place; anything else is ignored.
  function onAnswer(payload: unknown): void {
    const r = parseRecord(payload)
    if (!r) return
    errorText.value = ''
    emitRecord(payload === '' || payload === null || payload === undefined ? null : r)
  }

  function clear(): void {
    emitRecord(null)
  }

  function openMap(): void {
    const r = record.value
    geoLocation
      .openLocation({ latitude: Number(r.lat), longitude: Number(r.lng), name: String(r.name ?? ''), address: String(r.address ?? '') })
      .catch((e: unknown) => console.error('[Vemo/Location] openLocation failed', (e as { errMsg?: string })?.errMsg ?? ''))
  }

  function tapCard(): void {
    if (props.detailed) openMap()
    else if (props.enableLocationScope) openPicker()
  }

  errorText.value = ''
  void locate()
  on(emitKey, onAnswer)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      off(emitKey, onAnswer)
    })
  }

  return { record, errorText, emitKey, openPicker, clear, tapCard }
}
