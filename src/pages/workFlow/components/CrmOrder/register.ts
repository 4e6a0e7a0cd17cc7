/*
 * Importing this module registers the CRM order component under `crmOrder`.
 */
import { registerBuiltInFlowForm } from '../childForm/builtInForms'
import CrmOrder from './index.vue'

registerBuiltInFlowForm('crmOrder', CrmOrder)
