/** Where the app goes when it has nowhere else to go. */
export const HOME_ROUTE = '/pages/home/home'
