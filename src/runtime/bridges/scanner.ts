import { simulator } from './sim'

// The camera code scanner. Simulated in every build: the next scan answers with the
// scripted text, or fails as a cancelled scan when nothing is scripted.

export interface ScanResult {
  result: string
  scanType: string
  errMsg: string
}

const { sim, simulate } = simulator('scanner', __TEST_CONTROLS__ && ((s) => ({
  nextResult: (text: string, scanType = 'QR_CODE') => s.answer('scanCode', { result: text, scanType, errMsg: 'scanCode:ok' }),
  nextCancel: () => s.fail('scanCode', { errMsg: 'scanCode:fail cancel' }),
  nextError: (errMsg = 'scanCode:fail') => s.fail('scanCode', { errMsg }),
})))

export const scanner = {
  /** Rejects with {errMsg} when the user cancels or the camera fails. */
  scanCode(opts: { onlyFromCamera?: boolean; scanType?: string[] } = {}): Promise<ScanResult> {
    sim.record('scanCode', opts)
    return sim.settle('scanCode', () => {
      throw { errMsg: 'scanCode:fail cancel' }
    })
  },
  simulate,
}
