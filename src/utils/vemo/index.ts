// The app-wide object of stateless helpers.
import { goBack, jumpLink } from './navigation'
import { solveAddressParam, getParamList, getPopupParamList, getAutoCompleteParamList, getDistance } from './params'
import { handelFormat, toDate, toDateText } from './dates'
import { toDecimal, toFileSize, toRound, thousandsFormat } from './numbers'
import { getAmountChinese } from './amounts'
import { getScriptFunc, interfaceDataHandler } from './scripts'
import { base64 } from './base64'
import { idGenerator } from './ids'
import { dynamicText, treeToArray, dynamicTreeText } from './trees'
import { onlineUtils } from './onlineUtils'
import { aesEncryption } from './aes'

export { initScriptEngine, ScriptError } from './scriptEngine'

/**
 * Two members depend on more than their arguments. idGenerator keeps its last number in its
 * module, so all callers share one rising sequence. getScriptFunc returns false while the script
 * engine is not loaded, and such a call starts the load; await initScriptEngine, exported
 * separately above, before a script whose result matters.
 */
export const vemo = {
  goBack,
  jumpLink,
  solveAddressParam,
  handelFormat,
  toDate,
  toFileSize,
  toDecimal,
  getScriptFunc,
  interfaceDataHandler,
  toDateText,
  toRound,
  getAmountChinese,
  thousandsFormat,
  base64,
  idGenerator,
  dynamicText,
  treeToArray,
  dynamicTreeText,
  onlineUtils,
  aesEncryption,
  getDistance,
  getParamList,
  getPopupParamList,
  getAutoCompleteParamList,
}
