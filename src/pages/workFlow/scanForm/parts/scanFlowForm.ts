// What a scanned "WFP" code previews: the flow form definition's published description
// ("propertyJson") or its draft, handed to the flow form host as a new record.
import type { FlowFormData } from '@/api/workflow'
import type { FlowFormConfig } from '@/utils/flow/types'

/** The host's configuration: the form's fields alone, so it fills as a new record with its own settings. */
export type ScanFormConfig = Pick<FlowFormConfig, 'formEnCode' | 'flowId' | 'formConf' | 'formType' | 'fullName'>

/** The description a code asks for: the published one for "propertyJson", else the draft. */
export const descriptionField = (ds: unknown): 'propertyJson' | 'draftJson' => (ds === 'propertyJson' ? 'propertyJson' : 'draftJson')

/** The host's configuration, or null when the definition or its chosen description is missing or empty. */
export function scanFormConfig(data: FlowFormData | null | undefined, ds: unknown): ScanFormConfig | null {
  if (!data || typeof data !== 'object') return null
  const formConf = data[descriptionField(ds)]
  if (typeof formConf !== 'string' || formConf === '') return null
  return { formEnCode: data.enCode, flowId: data.id, formConf, formType: data.formType, fullName: data.fullName }
}
