// The controls every form can draw, by control key. Control authors add their component
// here with `defineControl` (see registry.ts for the wiring and contract.ts for the
// contract); a heavy control loads on first use through `defineAsyncComponent`.
import { defineAsyncComponent } from 'vue'
import { defineControl } from './registry'
import VemoInput from './Input/index.vue'
import VemoTextarea from './Textarea/index.vue'
import VemoText from './Text/index.vue'
import VemoGroupTitle from './GroupTitle/index.vue'
import VemoDivider from './Divider/index.vue'
import VemoInputNumber from './InputNumber/index.vue'
import VemoRate from './Rate/index.vue'
import VemoSlider from './Slider/index.vue'
import VemoRadio from './Radio/index.vue'
import VemoCheckbox from './Checkbox/index.vue'
import VemoSwitch from './Switch/index.vue'
import VemoSelect from './Select/index.vue'
import VemoUploadFile from './UploadFile/index.vue'
import VemoUploadImg from './UploadImg/index.vue'
import VemoColorPicker from './ColorPicker/index.vue'
import VemoBarcode from './Barcode/index.vue'
import VemoQrcode from './Qrcode/index.vue'
import VemoDatePicker from './DatePicker/index.vue'
import VemoTimePicker from './TimePicker/index.vue'
import VemoOrganizeSelect from './OrganizeSelect/index.vue'
import VemoDepSelect from './DepSelect/index.vue'
import VemoPosSelect from './PosSelect/index.vue'
import VemoRoleSelect from './RoleSelect/index.vue'
import VemoGroupSelect from './GroupSelect/index.vue'
import VemoTreeSelect from './TreeSelect/index.vue'
import VemoCascader from './Cascader/index.vue'
import VemoAreaSelect from './AreaSelect/index.vue'
import VemoSign from './Sign/index.vue'
import VemoSignature from './Signature/index.vue'
import VemoLocation from './Location/index.vue'
import VemoUserSelect from './UserSelect/index.vue'
import VemoUsersSelect from './UsersSelect/index.vue'
import VemoRelationForm from './RelationForm/index.vue'
import VemoRelationFormAttr from './RelationFormAttr/index.vue'
import VemoPopupSelect from './PopupSelect/index.vue'
import VemoPopupAttr from './PopupAttr/index.vue'
import VemoAutoComplete from './AutoComplete/index.vue'
import VemoCalculate from './Calculate/index.vue'
import VemoOpenData from './OpenData/index.vue'
import VemoLink from './Link/index.vue'
import VemoButton from './Button/index.vue'
import VemoAlert from './Alert/index.vue'
import { systemList } from './model/keys'

// These calls run once, when this module is first loaded, so it has to be imported before a form
// looks up a control. One component serves all three keys here, so a change to VemoInput also
// reaches modifyUser and modifyTime fields.
defineControl(['input', 'modifyUser', 'modifyTime'], VemoInput)
// Apart from the editor, the components are imported statically at the top, so they load with this
// module whether or not a form draws them.
defineControl('textarea', VemoTextarea)
// The key string, not the component's name, ties a field to its control: the import can be renamed
// freely, but the key cannot change here alone.
defineControl('text', VemoText)
defineControl('groupTitle', VemoGroupTitle)
defineControl('divider', VemoDivider)
defineControl('inputNumber', VemoInputNumber)
defineControl('rate', VemoRate)
defineControl('slider', VemoSlider)
defineControl('radio', VemoRadio)
defineControl('checkbox', VemoCheckbox)
// A switch may hold texts for on and off.
defineControl('switch', VemoSwitch, {
  pass: ['disabled', 'activeValue', 'inactiveValue'],
  cell: { pass: ['activeValue', 'inactiveValue'], change: 'first', disabled: true },
})
defineControl('select', VemoSelect)
defineControl('uploadFile', VemoUploadFile)
defineControl('uploadImg', VemoUploadImg)
// The colour field's popup hides the upload buttons; child-table cells draw it too.
defineControl('colorPicker', VemoColorPicker, { toggle: true, cell: { pass: ['colorFormat'], change: 'first', disabled: true } })
defineControl('barcode', VemoBarcode)
defineControl('qrcode', VemoQrcode)
defineControl('datePicker', VemoDatePicker)
defineControl('timePicker', VemoTimePicker)
defineControl('organizeSelect', VemoOrganizeSelect)
defineControl('depSelect', VemoDepSelect)
defineControl('posSelect', VemoPosSelect)
// The import runs when an editor is first rendered, so forms without one do not wait for it. A
// static import of the same component at the top would pull it into the initial load and undo
// this. The pass list is given in full, with detailed beside the usual disabled and placeholder.
defineControl('editor', defineAsyncComponent(() => import('./Editor/index.vue')), { pass: ['disabled', 'placeholder', 'detailed'] })
defineControl('roleSelect', VemoRoleSelect)
defineControl('groupSelect', VemoGroupSelect)
defineControl('treeSelect', VemoTreeSelect)
defineControl('cascader', VemoCascader)
defineControl('areaSelect', VemoAreaSelect)
// sign and signature are separate controls with separate components; only signature sets toggle,
// for the popup described below.
defineControl('sign', VemoSign)
// The seal's popup hides the upload buttons while it is open.
defineControl('signature', VemoSignature, { toggle: true })
defineControl('location', VemoLocation)
defineControl('userSelect', VemoUserSelect)
// This key differs from userSelect by one letter and leads to another component, so mind the s
// when changing either line.
defineControl('usersSelect', VemoUsersSelect)
defineControl('relationForm', VemoRelationForm)
defineControl('relationFormAttr', VemoRelationFormAttr)
// Both popup keys draw the same component, so a difference between them has to be made inside it
// or by the field's own settings.
defineControl(['popupSelect', 'popupTableSelect'], VemoPopupSelect)
defineControl('popupAttr', VemoPopupAttr)
defineControl('autoComplete', VemoAutoComplete)
defineControl('calculate', VemoCalculate)
// The keys come from systemList, so a key added there is registered with VemoOpenData without a
// change here. The spread hands over a new array and keeps the shared list itself out of the call.
defineControl([...systemList], VemoOpenData)
defineControl('link', VemoLink)
defineControl('button', VemoButton)
defineControl('alert', VemoAlert)
