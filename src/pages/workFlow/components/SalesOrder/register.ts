/*
 * Importing this module registers the sales order component as a side effect.
 */
import { registerBuiltInFlowForm } from '../childForm/builtInForms'
import SalesOrder from './index.vue'

registerBuiltInFlowForm('salesOrder', SalesOrder)
