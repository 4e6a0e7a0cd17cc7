/*
 * Builds the role selection popup from the shared `namedUnitPopup` factory.
 */
import { namedUnitPopup } from '../units/unitPopup'

export default namedUnitPopup('RoleSelectPopup', 'role', '角色选择')
