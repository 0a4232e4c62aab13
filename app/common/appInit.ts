import { diag } from '@/platform/console'

/** Start-up initialisation, started by the launch hook without waiting for it. */
export async function appInit(): Promise<void> {
  diag.log('appInit: start-up guards are not installed yet')
}
