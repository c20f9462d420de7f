// The Apple chain and the provider step arrive with their first use: the first screen draws
// neither. Once in, a call runs in the tap's own task. The feed's purchase chain and the other
// areas (through the wallet's face) call these.
import { lazyModule } from '@/runtime/lazy'
import type { runAppleChain as AppleChain } from './appleChain'
import type { payAtProvider as ProviderStep } from './providerPay'

const appleChain = lazyModule(() => import('./appleChain'))
const providerPay = lazyModule(() => import('./providerPay'))

export const runAppleChain: typeof AppleChain = (o) => {
  const m = appleChain.now
  return m ? m.runAppleChain(o) : appleChain().then((loaded) => loaded.runAppleChain(o))
}

export const payAtProvider: typeof ProviderStep = (type, order) => {
  const m = providerPay.now
  return m ? m.payAtProvider(type, order) : providerPay().then((loaded) => loaded.payAtProvider(type, order))
}
