// Runs once per start of the app, before the entry page opens.
import { getStorageSync, setStorageSync, closeSplashscreen, configureProviders } from '@/platform'
import { guid, firstShow } from './api'
import { config, baseUrl } from './config'
import { logger } from './log'

const log = logger('common/launch')

export function onLaunch(): void {
  configureProviders({
    payment: config.paymentProviders,
    push: config.pushProviders,
    sandboxPayUrl: `${baseUrl}__sandbox/pay`,
    sandboxWeChatUrl: `${baseUrl}__sandbox/wechat`,
    sandboxOpenId: config.sandboxOpenId,
  })
  try {
    const tourist = getStorageSync('touristGuid')
    if (tourist) {
      firstShow()
    } else {
      setStorageSync('touristGuid', guid())
      firstShow({ first: true })
    }
  } catch (e) {
    // storage blocked: the app still opens, as a guest without a kept identity
    log.warn('could not keep the guest identity', e)
  } finally {
    closeSplashscreen()
  }
  log.info('App Launch')
}

export function onAppShow(): void {
  log.info('App Show')
}

export function onAppHide(): void {
  log.info('App Hide')
}
