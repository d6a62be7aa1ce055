/** The magnifier at the left of the search field. */
export const SEARCH_ICON = '/static/searchBar/search.svg'
