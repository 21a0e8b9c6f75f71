import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { useApp } from '@/core/helpers/appHelpers'
import { toNumber } from '@/core/types'
import { balanceNotEnough, canPurchase, defaultMethod, paymentMethods, purchasePayload, walletEnabled, type PaymentMethodValue } from './pricing'
import type { Refusal } from './refusals'

export const DEFAULT_METHOD_DELAY = 500

export type PaymentOutcome<T> = { result: T } | { refusal: Refusal } | null

/**
 * The payment choice of a purchase dialog: the methods on offer, the chosen one (picked by
 * default 500 ms after the dialog opens), whether the wallet can pay the price, and the
 * purchase itself with its busy flag, messages and card field.
 */
export function usePaymentChoice(options: {
  free: Ref<boolean>
  price: Ref<number>
  paycardAllowed?: Ref<boolean>
  close: () => void
}) {
  const app = useApp()
  const paymentMethod = ref<PaymentMethodValue | ''>('')
  const code = ref('')
  const loading = ref(false)
  const balance = computed(() => toNumber(app.user?.balance))
  const walletOn = computed(() => walletEnabled(app.appData))
  const methods = computed(() => paymentMethods(app.appData, options.paycardAllowed?.value ?? true))
  const notEnough = computed(() => balanceNotEnough(options.free.value, balance.value, options.price.value))
  const actionShown = computed(() => paymentMethod.value === 'paycard' || (paymentMethod.value === 'wallet' && !notEnough.value))

  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    // A method the student already chose in the meantime stays chosen.
    timer = setTimeout(() => {
      if (paymentMethod.value === '') paymentMethod.value = defaultMethod(methods.value, walletOn.value)
    }, DEFAULT_METHOD_DELAY)
  })
  onBeforeUnmount(() => clearTimeout(timer))

  /** Sends the purchase; null when nothing was sent (invalid choice, or one already running). */
  async function pay<T>(
    send: (payload: Record<string, unknown>) => Promise<T>,
    successText: string,
    refusalOf: (error: unknown) => Refusal,
  ): Promise<PaymentOutcome<T>> {
    if (!canPurchase(options.free.value, paymentMethod.value, code.value, notEnough.value)) {
      app.showMsg('أدخل كود البطاقة بشكل صحيح', 'error')
      return null
    }
    if (loading.value) return null
    loading.value = true
    try {
      const result = await send(purchasePayload(options.free.value, paymentMethod.value, code.value))
      loading.value = false
      options.close()
      app.showMsg(successText, 'success', false, false, 2000)
      return { result }
    } catch (error) {
      loading.value = false
      const refusal = refusalOf(error)
      app.showMsg(refusal.text, 'error')
      if (refusal.clearCode) code.value = ''
      return { refusal }
    }
  }

  return { paymentMethod, code, loading, balance, walletOn, methods, notEnough, actionShown, pay }
}
