// The wallet: balance and history, transfers, recharge cards, manual transfers and provider orders.
import type { Context, Hono } from 'hono'
import type { Account } from '../model.js'
import { money, numberOf, textOf } from '../util.js'
import { orderSignature } from '../standins.js'
import { type Demo, fileOf, invalid, isImage, json, originOf, paged, readBody, refuse, requireViewer, storeUpload } from '../http.js'

export function walletRoutes(v1: Hono, demo: Demo): void {
  const wallet = (c: Context): Account => requireViewer(demo, c)
  // A function rather than a constant, so the setting is read on each request and a change applies
  // without registering the routes again.
  const walletOff = () => !demo.state.appData.enable_wallet_system
  // A missing or unreadable minimum becomes 0, which means no minimum beyond the positive-amount
  // check.
  const minAmount = () => numberOf((demo.state.appData.recharge_info as { min_recharge_amount?: unknown } | undefined)?.min_recharge_amount) || 0
  /** Amount checks shared by every recharge that names an amount. */
  const amountCheck = (c: Context, raw: unknown): number | Response => {
    // Gives either the usable amount or a finished error reply, so callers must test for Response
    // before using it. The limit is inclusive: with a minimum of 10, 9.99 is refused and 10
    // passes.
    const amount = numberOf(raw)
    if (!Number.isFinite(amount) || amount <= 0) return invalid(c, { amount: ['أدخل مبلغاً صحيحاً.'] })
    if (amount < minAmount()) return refuse(c, 'LESS_THAN_MIN_AMOUNT')
    return money(amount)
  }

  v1.get('/wallet', (c) => {
    const a = wallet(c)
    if (walletOff()) return refuse(c, 'WALLET_DISABLED')
    return json(c, {
      wallet: { balance: a.balance, address: a.wallet_address },
      meta: { pending_mobile_payments_count: a.pending_mobile_payments },
      transactions: paged(c, a.transactions, 15, '/wallet', {}),
    })
  })

  v1.post('/wallet/transfer', async (c) => {
    const a = wallet(c)
    if (walletOff() || !demo.state.appData.enable_wallet_transfers) return refuse(c, 'TRANSFERS_DISABLED')
    const body = await readBody(c)
    const amount = numberOf(body.amount)
    const fee = numberOf(demo.state.appData.transfer_fees) || 0
    // The lookup below is an exact match, so spaces and case are normalised first: " nrv-100002"
    // becomes "NRV-100002".
    const address = textOf(body.wallet_address).trim().toUpperCase()
    // Errors are collected rather than returned one at a time, so a bad address and a bad amount
    // are reported together.
    const errors: Record<string, string[]> = {}
    if (!address) errors.wallet_address = ['أدخل عنوان محفظة المستلم.']
    // The amount must be strictly above the fee, or the recipient would get nothing or a negative
    // sum. With a fee of 5, sending 5 is refused and sending 6 delivers 1.
    if (!Number.isFinite(amount) || amount < 1) errors.amount = ['أقل مبلغ للتحويل هو 1 جنيه.']
    else if (amount <= fee) errors.amount = [`يجب أن يزيد المبلغ عن رسوم التحويل (${fee} جنيه).`]
    if (Object.keys(errors).length) return invalid(c, errors)
    // Only active accounts can receive, so the address of a suspended or pending one is answered
    // like an unknown address.
    const to = demo.state.accounts.find((x) => x.wallet_address === address && x.status === 'active')
    if (!to) return refuse(c, 'WALLET_NOT_FOUND', 404)
    if (to.id === a.id) return refuse(c, 'CANNOT_TRANSFER_TO_YOURSELF')
    // The full amount is compared because the fee is already inside it. There is no await from
    // here to the two transactions, so another request cannot spend the balance in between.
    if (a.balance < amount) return refuse(c, 'NO_ENOUGH_BALANCE')
    // The fee comes out of the amount sent: the recipient gets the rest.
    const sent = demo.state.addTransaction(a, { type: 'balance_transfer', value: -money(amount), transfer_resource: { recipient_user_name: to.name } })
    // Sending 100 with a fee of 5 records -100 for the sender and 95 here. The 5 is not credited
    // to any account in this handler.
    demo.state.addTransaction(to, { type: 'balance_transfer', value: money(amount - fee), transfer_resource: { sender_user_name: a.name } })
    demo.state.notify(a, 'transfer_balance_sent', 'تحويل رصيد', `تم تحويل ${money(amount).toFixed(2)} جنيه إلى ${to.name}.`, { name: 'wallet' })
    demo.state.notify(to, 'transfer_balance_received', 'استلام رصيد', `استلمت ${money(amount - fee).toFixed(2)} جنيه من ${a.name}.`, { name: 'wallet' })
    return json(c, { amount: money(amount), balance: a.balance, transaction: sent, serial: sent.serial })
  })

  v1.post('/wallet/recharge/recharge-card', async (c) => {
    const a = wallet(c)
    if (walletOff()) return refuse(c, 'WALLET_DISABLED')
    const code = textOf((await readBody(c)).code).trim().toUpperCase()
    if (!code) return invalid(c, { code: ['أدخل كود بطاقة الشحن.'] })
    const card = demo.state.rechargeCards.find((x) => x.code === code)
    if (!card) return refuse(c, 'INVALID_PAYCARD_CODE', 404)
    // A null expiry means the card does not expire. Expiry is tested before use, so a card that is
    // both used and expired reports EXPIRED_PAYCARD.
    if (card.expires_at !== null && card.expires_at < Date.now()) return refuse(c, 'EXPIRED_PAYCARD')
    if (card.used_by !== null) return refuse(c, 'USED_PAYCARD')
    // A card works once across all accounts. It is marked in the same synchronous run as the check
    // above, so two simultaneous requests cannot both credit it.
    card.used_by = a.id
    const t = demo.state.addTransaction(a, { type: 'recharge', value: card.value })
    demo.state.notify(a, 'recharge', 'تم شحن المحفظة', `تمت إضافة ${card.value.toFixed(2)} جنيه إلى رصيد محفظتك.`, { name: 'wallet' })
    return json(c, { message: 'RECHARGED', amount: card.value, balance: a.balance, transaction: t })
  })

  v1.post('/wallet/recharge/mobile-wallet', async (c) => {
    const a = wallet(c)
    if (walletOff()) return refuse(c, 'WALLET_DISABLED')
    const body = await readBody(c)
    const errors: Record<string, string[]> = {}
    // All whitespace is removed, not just the ends, so "0100 000 0001" becomes "01000000001".
    const payer = textOf(body.payer_number).replace(/\s/g, '')
    const attachment = fileOf(body.attachment)
    if (!payer) errors.payer_number = ['أدخل رقم المحفظة التي حولت منها.']
    if (!attachment) errors.attachment = ['أرفق صورة رسالة التأكيد.']
    else if (!isImage(attachment)) errors.attachment = ['الملف المرفق ليس صورة.']
    if (Object.keys(errors).length) return invalid(c, errors)
    // Checked after the other fields, so an amount error is sent on its own once the payer number
    // and attachment are valid.
    const amount = amountCheck(c, body.amount)
    if (amount instanceof Response) return amount
    // Stored only after every check has passed, so a refused request leaves no file. The
    // attachment is known to exist here, since a missing one returned with the errors above.
    await storeUpload(demo, attachment!)
    // Only the pending counter changes. The balance is untouched and no transaction is added,
    // because the transfer still awaits review.
    a.pending_mobile_payments++
    demo.log(`[wallet] manual transfer of ${amount} from ${payer} by ${a.phone} awaits review${body.message ? `: ${textOf(body.message)}` : ''}`)
    return json(c, { message: 'PENDING_REVIEW', pending_mobile_payments_count: a.pending_mobile_payments })
  })

  // Registers one route per payment kind with the same handler; each closure keeps its own kind,
  // which goes into both the order and the payment page URL.
  for (const kind of ['card', 'mobile-wallet', 'kiosk', 'valu']) {
    v1.post(`/wallet/paymob/order/${kind}`, async (c) => {
      const a = wallet(c)
      if (walletOff()) return refuse(c, 'WALLET_DISABLED')
      const amount = amountCheck(c, (await readBody(c)).amount)
      if (amount instanceof Response) return amount
      // The order starts as pending and credits nothing here. return_base is the caller's Origin
      // header, or this server's origin when the header is absent.
      const order = { id: demo.state.next('order'), kind, user_id: a.id, amount, return_base: c.req.header('origin') || originOf(c), state: 'pending' as const }
      demo.state.orders.push(order)
      return json(c, { order_id: order.id, amount, iframe_url: `${originOf(c)}/demo/paymob/${kind}?order=${order.id}` })
    })
  }

  v1.post('/wallet/fawry/order', async (c) => {
    const a = wallet(c)
    if (walletOff()) return refuse(c, 'WALLET_DISABLED')
    const amount = amountCheck(c, (await readBody(c)).amount)
    if (amount instanceof Response) return amount
    // Shares the id counter and order list with the card and kiosk orders, so a reference number
    // identifies one order across them. In the reply below, the price is text with two decimals
    // (50 becomes "50.00") and payment expires after 24 hours, or 86,400,000 ms.
    const order = { id: demo.state.next('order'), kind: 'fawry', user_id: a.id, amount, return_base: c.req.header('origin') || originOf(c), state: 'pending' as const }
    demo.state.orders.push(order)
    // The charge request the checkout script takes as it is.
    return json(c, {
      merchantCode: 'NORAVEL-DEMO',
      merchantRefNum: String(order.id),
      customerMobile: a.phone,
      customerEmail: a.email,
      customerName: a.name,
      customerProfileId: String(a.id),
      paymentExpiry: Date.now() + 24 * 3600_000,
      language: 'ar-eg',
      chargeItems: [{ itemId: 'wallet-recharge', description: 'شحن محفظة Noravel', price: amount.toFixed(2), quantity: '1' }],
      returnUrl: `${order.return_base}/wallet`,
      callbackUrl: `${originOf(c)}/demo/fawry/pay`,
      signature: orderSignature(demo, order.id),
    })
  })
}
