import { diag } from '@/platform/console'
import type { Network, NetworkStatus } from '@/platform/network'
import type { ToastOptions } from '@/platform/toast'

/** The notice for one change of the network: its type, said differently when there is none. */
export function networkNoticeText(status: NetworkStatus): string {
  return status.networkType === 'none' ? `网络类型：${status.networkType}` : `当前网络类型：${status.networkType}`
}

/** Shows every change of the network for 3000 ms, for the rest of the run; returns the remover. */
export function installNetworkTypeNotice(network: Pick<Network, 'onChange'>, showToast: (o: ToastOptions) => void): () => void {
  return network.onChange((status) => {
    diag.log('network changed', status.isConnected, status.networkType)
    showToast({ title: networkNoticeText(status), icon: 'none', duration: 3000 })
  })
}
