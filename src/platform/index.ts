// The phone runtime stand-in. Screens and components reach the runtime only through here.
export * from './query'
export * from './storage'
export { httpRequest, uploadFile, registerLocalFile, localFile, releaseLocalFile, NETWORK_TIMEOUT } from './http'
export type { HttpOptions, HttpResponse, HttpError, HttpFailure, UploadOptions, UploadResult, UploadProgress, RequestTask } from './http'
export { connectSocket, type SocketTask, type SocketState } from './socket'
export { showToast, hideToast, showLoading, hideLoading, showModal, previewImage, loadUi, warmPreview, whenShown } from './ui'
export type { ToastOptions, ModalOptions } from './ui'
export { getSystemInfo, getSystemInfoSync, rpxToPx, type SystemInfo } from './system'
export { closeSplashscreen } from './splash'
export { nextTurn } from './turn'
export { warmPictures } from './warm'
export { chooseImage, type ChooseImageResult } from './image'
export { configureProviders, getProvider, requestPayment, login, subscribePush } from './providers'
export type { PaymentOptions, OAuthResult, ProviderSettings } from './providers'
export { isLocalPage, isOutsideAddress, type BridgeAction } from './webview'
export {
  registerPages,
  hasRoute,
  preload,
  preloadPictures,
  scrollLayerOf,
  routes,
  push,
  replace,
  relaunch,
  back,
  stack,
  top,
  start,
  setPullToRefresh,
  startPullDown,
  stopPullDown,
  pageScrollTo,
  setNavigationBarColor,
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePage,
} from './runtime'
export type { PageEntry, PageStyle, PageContext, BackPressEvent, ReachBottomEvent, PullToRefreshStyle } from './runtime'
export { default as WebView } from './WebView.vue'
export { default as AppRoot } from './AppRoot.vue'
