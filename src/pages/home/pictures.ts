// The static pictures home draws the moment it shows: the entry grid, the carousel's frame, the
// search bar's and the tab bar's icons, and the placeholder of a missing picture. A splash screen
// fetches them ahead so home waits only for its answers and the server's pictures.
import { NO_IMAGE } from '../../components/imageView/imageView.ts'
import { SEARCH_ICON } from '../../components/searchBar/searchBar.ts'
import { tabBarPictures } from '../../components/navigationBar/tabs.ts'

export const GRID_ICONS = {
  rent: '/static/home/rent.svg',
  surprise: '/static/home/surprise.svg',
  featured: '/static/home/featured.svg',
  find: '/static/home/find.svg',
  certificate: '/static/home/certificate.svg',
  picture: '/static/home/picture.svg',
  pearl: '/static/home/pearl.svg',
  jadeite: '/static/home/jadeite.svg',
  colorGem: '/static/home/colorGem.svg',
} as const

export const CAROUSEL_FRAME = '/static/home/frame.svg'

export const HOME_PICTURES: readonly string[] = [SEARCH_ICON, CAROUSEL_FRAME, ...Object.values(GRID_ICONS), ...tabBarPictures('home'), NO_IMAGE]
