// The back arrow of the title bar and the search bar: home when the page is alone, else one back
// (which the top page's back-key handler may veto).
import { back, relaunch, stack } from '@/platform'
import { HOME_ROUTE } from './routes'

export function goBackRule(): void {
  if (stack().length <= 1) relaunch(HOME_ROUTE)
  else back(1)
}
