import type { AxiosResponse } from 'axios'
import type { ActionContext, Module } from 'vuex'
import { http } from '@/core/http/client'
import { allOf, amountUnder, aRecord, idUnder, listUnder, recordUnder, textUnder, type Expectation } from '@/core/http/expect'
import { registerLate } from '@/core/store'
import type { RootState } from '@/core/store/state'
import { objectOr, toNumber } from '@/core/types'
import type { TransferResponse, WalletResponse } from '../types'

type Ctx = ActionContext<Record<string, never>, RootState>
type Body = Record<string, unknown> | FormData
type Response<T = unknown> = Promise<AxiosResponse<T>>

function post<T = unknown>(path: string, expects: Expectation) {
  // The action context goes unused because these actions commit nothing. The body is handed on as
  // it came, so a FormData with an attachment and a plain record take the same way.
  return (_: Ctx, data: Body): Response<T> => http.post<T>(path, data, { expects })
}

// A provider order is its payment page; the Fawry one is the charge request handed, untouched,
// to the provider's checkout, which spins for ever on one without an order in it.
const paymentPage = textUnder('iframe_url')
const chargeRequest = allOf(textUnder('merchantCode'), idUnder('merchantRefNum'), listUnder('chargeItems'))

export const walletModule = {
  state: (): Record<string, never> => ({}),
  actions: {
    async loadWalletData({ commit }: Ctx, payload: { url?: string | null } = {}): Response<WalletResponse> {
      // An empty or null url falls back to /wallet too, as does a dispatch without a payload.
      const response = await http.get<WalletResponse>(payload.url || '/wallet', { expects: recordUnder('wallet') })
      const wallet = objectOr<WalletResponse>(response.data, {}).wallet
      // A zero balance is not trusted over the one the User already has.
      const balance = toNumber(wallet?.balance)
      if (balance !== 0) commit('SET_USER_BALANCE', balance)
      return response
    },
    async transferBalance({ commit }: Ctx, data: Body): Response<TransferResponse> {
      const response = await http.post<TransferResponse>('/wallet/transfer', data, { expects: allOf(amountUnder('balance'), idUnder('serial')) })
      const balance = objectOr<TransferResponse>(response.data, {}).balance
      // Zero is committed here, unlike in loadWalletData: sending the whole balance away rightly
      // leaves 0. A missing balance leaves the User's one as it was.
      if (balance !== undefined && balance !== null) commit('SET_USER_BALANCE', toNumber(balance))
      return response
    },
    rechargeByMobileWallets: post('/wallet/recharge/mobile-wallet', aRecord),
    rechargeByRechargeCard: post('/wallet/recharge/recharge-card', aRecord),
    createPaymobCardOrder: post('/wallet/paymob/order/card', paymentPage),
    createPaymobMobileWalletOrder: post('/wallet/paymob/order/mobile-wallet', paymentPage),
    createPaymobKioskOrder: post('/wallet/paymob/order/kiosk', paymentPage),
    createPaymobValuOrder: post('/wallet/paymob/order/valu', paymentPage),
    createFawryOrder: post('/wallet/fawry/order', chargeRequest),
  },
} satisfies Module<Record<string, never>, RootState>

/**
 * Adds this module's state and actions to the store's types by declaration merging; nothing here
 * exists at run time.
 */
declare module '@/core/store/state' {
  interface ModuleStates {
    walletModule: Record<string, never>
  }
  interface StoreModules {
    walletModule: typeof walletModule
  }
}

// Joins the store with the screens that use it: no first screen does.
registerLate('walletModule', walletModule)
