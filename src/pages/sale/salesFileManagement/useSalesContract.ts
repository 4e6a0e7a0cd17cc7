import { computed, ref } from 'vue'
import { navigateBack, redirectTo } from '@/runtime'
import { define } from '@/config/define'
import { getFileData, saveSalesFileManagement } from '@/api/sales'
import type { FormFields } from '@/api/types'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'
import { routeWith } from '@/utils/pageUrl'
import { useSalesRecord, type SalesRecordConfig } from '../parts/useSalesRecord'
import { FIELD_NAMES, parsedValues } from './contractParse'

// A sales contract: the sale record machinery, the contract filling itself from its first
// uploaded document, the change popup of the two contact persons, and the road on to a
// customer once the contract is won.

const CUSTOMER_ROUTE = '/pages/sale/customerManagement/customerManagement'

type Party = '甲' | '乙'
const CONTACT: Record<Party, string> = { 甲: 'partyAContactPerson', 乙: 'partyBContactPerson' }

const filesOf = (v: unknown): UploadedFile[] => (Array.isArray(v) ? (v as UploadedFile[]) : [])

/** Where a won contract leads: a new customer with its product name, when it has one. */
function customerUrl(productName: unknown) {
  const name = productName === undefined || productName === null ? '' : String(productName)
  return name ? routeWith(CUSTOMER_ROUTE, { productName: name }) : CUSTOMER_ROUTE
}

export function useSalesContract() {
  // Set while the next single file in the list is to be read: true on a new contract, and
  // after every change (and a load) while the list is empty.
  let toAi = true

  const config: SalesRecordConfig = {
    entity: 'QhSalesContract',
    title: '添加销售合同',
    flowType: 2,
    fields: [
      { key: 'partyAName', label: '甲方名称', control: 'input' },
      { key: 'partyAContactPerson', label: '甲方承办人' },
      { key: 'partyAPhone', label: '电话', control: 'input' },
      { key: 'partyBName', label: '乙方名称', control: 'input' },
      { key: 'partyBContactPerson', label: '乙方承办人' },
      { key: 'productName', label: '产品或服务名称', control: 'input' },
      { key: 'deliveryTime', label: '交货时间' },
      { key: 'paymentTime', label: '收款时间' },
      { key: 'documentList', label: '销售文件列表' },
    ],
    endChoices: [
      { value: '20', label: '成功' },
      { value: '30', label: '失败(发送至公司法务)' },
    ],
    reasonPlaceholder: '请填写结束原因',
    end: saveSalesFileManagement,
    afterEnd: (status, form) => void (status === '20' ? redirectTo(customerUrl(form.productName)) : navigateBack()),
    blank: () => ({ partyAName: '', partyAContactPerson: '', partyAPhone: '', partyBName: '', partyBContactPerson: '', productName: '', deliveryTime: '', paymentTime: '', documentList: [] }),
    // A loaded contract that already holds its document is not read again by the first
    // keystroke: that would overwrite what was saved, the key being typed included.
    decode: (record) => {
      toAi = filesOf(record.documentList).length === 0
      return record
    },
    changed: () => beforeChange(),
  }

  const record = useSalesRecord(config)
  const form = (): FormFields => record.dataForm.value

  /** Every field change starts here: the first file into an empty list is read. */
  function beforeChange(): void {
    const files = filesOf(form().documentList)
    if (toAi && files.length === 1) void parseDocument(files[0])
    toAi = files.length === 0
  }

  async function parseDocument(file: UploadedFile): Promise<void> {
    let reply: { msg?: unknown }
    try {
      reply = await getFileData({ fileUrl: define.baseURL + String(file.url ?? ''), fieldNameList: [...FIELD_NAMES] })
    } catch {
      // The request layer has said why; the form stays as it is.
      return
    }
    const values = parsedValues(reply.msg)
    if (values) Object.assign(form(), values)
  }

  const changeShown = ref(false)
  const changeWho = ref<Party>('甲')
  const changeName = ref('')
  const changeTitle = computed(() => `变更${changeWho.value}方承办人`)

  /** Also on a locked contract, where the new name only shows. */
  function openChange(who: Party): void {
    changeWho.value = who
    changeName.value = String(form()[CONTACT[who]] ?? '')
    changeShown.value = true
  }

  /** Written as typed; no field change, so nothing is read. */
  function editName(): void {
    form()[CONTACT[changeWho.value]] = changeName.value
    changeShown.value = false
  }

  function cancelChange(): void {
    changeShown.value = false
  }

  /** The upload's pick button is drawn above the page: hidden under either popup. */
  const popupOpen = computed(() => changeShown.value || record.showEndPop.value)

  return { record, changeShown, changeWho, changeName, changeTitle, popupOpen, openChange, editName, cancelChange }
}
