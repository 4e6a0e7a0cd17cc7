import { hideLoading, showLoading, showToast } from '@/runtime'
import { transferMoney } from '@/api/transfer'
import { fenToShortYuan, yuanToFen } from '@/utils/money'

// What the host of the transfer popup does with its confirmation: send the amount in fen
// to one recipient, busy while it goes, a toast with the amount once it has gone.

export type TransferOutcome = 'sent' | 'failed' | 'refused'

export function sendTransfer(toUserId: string, yuan: number): Promise<TransferOutcome> {
  const fen = yuanToFen(yuan)
  // Nothing goes out without a recipient or with an amount that would not arrive exact.
  if (!toUserId) {
    showToast({ title: '未指定收款人', icon: 'none' })
    return Promise.resolve('refused')
  }
  if (fen === null || fen <= 0) {
    showToast({ title: '请输入有效金额', icon: 'none' })
    return Promise.resolve('refused')
  }
  showLoading({ title: '支付中...' })
  return transferMoney({ toUserId, paymentAmount: fen }).then(
    () => {
      hideLoading()
      showToast({ title: '支付成功 ' + fenToShortYuan(fen) + '元', icon: 'none' })
      return 'sent' as const
    },
    () => {
      // The request layer has shown the server's message.
      hideLoading()
      return 'failed' as const
    },
  )
}

/** The popup's host for one recipient: `@confirm="transfer.confirm"`. */
export function transferTo(recipient: () => string) {
  return { confirm: (yuan: number) => sendTransfer(recipient(), yuan) }
}
