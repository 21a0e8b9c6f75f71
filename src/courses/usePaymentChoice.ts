import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { useApp } from '@/core/helpers/appHelpers'
import { toNumber } from '@/core/types'
import { balanceNotEnough, defaultMethod, paymentMethods, walletEnabled, type PaymentMethodValue } from './pricing'

export const DEFAULT_METHOD_DELAY = 500

/**
 * The payment choice of a purchase dialog: the methods on offer, the chosen one (picked by
 * default 500 ms after the dialog opens), and whether the wallet can pay the price.
 */
export function usePaymentChoice(options: { free: Ref<boolean>; price: Ref<number>; paycardAllowed?: Ref<boolean> }) {
  const app = useApp()
  const paymentMethod = ref<PaymentMethodValue | ''>('')
  const balance = computed(() => toNumber(app.user?.balance))
  const walletOn = computed(() => walletEnabled(app.appData))
  const methods = computed(() => paymentMethods(app.appData, options.paycardAllowed?.value ?? true))
  const notEnough = computed(() => balanceNotEnough(options.free.value, balance.value, options.price.value))
  const actionShown = computed(() => paymentMethod.value === 'paycard' || (paymentMethod.value === 'wallet' && !notEnough.value))

  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    timer = setTimeout(() => {
      paymentMethod.value = defaultMethod(methods.value, walletOn.value)
    }, DEFAULT_METHOD_DELAY)
  })
  onBeforeUnmount(() => clearTimeout(timer))

  return { paymentMethod, balance, walletOn, methods, notEnough, actionShown }
}
