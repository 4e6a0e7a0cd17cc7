/*
 * Importing this module registers the leave form under the key 'leaveApply'.
 */
import { registerBuiltInFlowForm } from '../childForm/builtInForms'
import LeaveApply from './index.vue'

registerBuiltInFlowForm('leaveApply', LeaveApply)
