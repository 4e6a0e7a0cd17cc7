/*
 * Exports the popup the shared helper builds for the 'group' unit.
 */
import { namedUnitPopup } from '../units/unitPopup'

export default namedUnitPopup('GroupSelectPopup', 'group', '分组选择')
