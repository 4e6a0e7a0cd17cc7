import { ref } from 'vue'
import { showToast } from '@/runtime'
import type { FlowEnd } from '@/api/sales'
import type { TimelineNode } from '@/api/node'

// The end of a record's flow from its timeline's "结束": the popup with its outcome and
// reason, and the end request. The record pages and the contract detail pages share it.

export interface EndChoice {
  value: string
  label: string
}

/** What the page hands the timeline and reads of it. */
export interface TimelineHandle {
  workAddress: string
  flowData: TimelineNode[]
  toggleUploadButton(hide: boolean): void
}

export interface FlowEndOptions {
  /** The popup's outcomes, the first chosen at first; none sends `fixedStatus`. */
  choices: readonly EndChoice[]
  fixedStatus?: string
  end(body: FlowEnd): Promise<unknown>
  /** Once the end has succeeded, with the status sent. */
  afterEnd(status: string): void
  flowId(): string
  timeline(): TimelineHandle | null
}

export function useFlowEnd(o: FlowEndOptions) {
  const showEndPop = ref(false)
  // Kept between openings; the reason is cleared after every request.
  const radio = ref(o.choices[0]?.value ?? o.fixedStatus ?? '')
  const endReason = ref('')

  function endFlow(): void {
    showEndPop.value = true
    o.timeline()?.toggleUploadButton(true)
  }

  function closeEndPop(): void {
    showEndPop.value = false
    o.timeline()?.toggleUploadButton(false)
  }

  async function endFlowSubmit(): Promise<void> {
    closeEndPop()
    const status = o.choices.length ? radio.value : (o.fixedStatus ?? '')
    const body: FlowEnd = { id: o.flowId(), status, content: endReason.value, location: o.timeline()?.workAddress ?? '' }
    try {
      await o.end(body)
    } catch {
      endReason.value = ''
      showToast({ title: '保存失败', icon: 'none' })
      return
    }
    endReason.value = ''
    showToast({ title: '保存成功', icon: 'success' })
    o.afterEnd(status)
  }

  return { showEndPop, radio, endReason, endFlow, closeEndPop, endFlowSubmit }
}
