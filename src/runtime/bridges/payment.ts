import { simulator } from './sim'

// The runtime's payment call. Providers are what the device offers ("wxpay",
// "alipay"); without a provider app nothing is offered. No browser payment exists
// here, so the simulated one serves every build and fails unless scripted.

export interface PaymentRequest {
  provider: string
  /** What the provider needs: a record for WeChat Pay, the order text for Alipay. */
  orderInfo: unknown
}

export interface PaymentError {
  errMsg: string
  code?: string
}

let providers: string[] = []
let defaultOutcome: 'success' | 'fail' | 'cancel' = 'fail'

const { sim, simulate } = simulator('payment', __TEST_CONTROLS__ && ((s) => ({
  setProviders: (list: string[]) => void (providers = [...list]),
  /** Outcome of the next payment. */
  nextResult: (r: 'success' | 'fail' | 'cancel') => {
    if (r === 'success') s.answer('requestPayment', { errMsg: 'requestPayment:ok' })
    else s.fail('requestPayment', { errMsg: r === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' })
  },
  /** Outcome of every unscripted payment. */
  setDefault: (r: 'success' | 'fail' | 'cancel') => void (defaultOutcome = r),
})))
sim.onReset(() => {
  providers = []
  defaultOutcome = 'fail'
})

export const payment = {
  async getProviders(): Promise<string[]> {
    sim.record('getProviders')
    return [...providers]
  },
  /** Resolves when paid; rejects with {errMsg} on failure or when the user cancels. */
  requestPayment(req: PaymentRequest): Promise<{ errMsg: string }> {
    sim.record('requestPayment', req)
    return sim.settle('requestPayment', () => {
      if (!providers.includes(req.provider)) throw { errMsg: 'requestPayment:fail provider unavailable' } satisfies PaymentError
      if (defaultOutcome === 'success') return { errMsg: 'requestPayment:ok' }
      throw { errMsg: defaultOutcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' } satisfies PaymentError
    })
  },
  simulate,
}
