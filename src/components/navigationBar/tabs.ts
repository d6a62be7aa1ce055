// The tab bar's pictures: each item's icon, and the icon it shows while its screen is current.
export type ItemId = 'home' | 'sort' | 'booking' | 'shopping' | 'setting'

export const TAB_ORDER: ItemId[] = ['home', 'sort', 'booking', 'shopping', 'setting']

export const TAB_ICONS: Record<ItemId, { icon: string; focusIcon: string }> = {
  home: { icon: '/static/tabBar/home.svg', focusIcon: '/static/tabBar/homeFocus.svg' },
  sort: { icon: '/static/tabBar/sort.svg', focusIcon: '/static/tabBar/sortFocus.svg' },
  booking: { icon: '/static/tabBar/msg.svg', focusIcon: '/static/tabBar/msg.svg' },
  shopping: { icon: '/static/tabBar/shopping.svg', focusIcon: '/static/tabBar/shoppingFocus.svg' },
  setting: { icon: '/static/tabBar/setting.svg', focusIcon: '/static/tabBar/settingFocus.svg' },
}

/** The pictures the bar draws on the screen whose item is `current`. */
export function tabBarPictures(current: string): string[] {
  return TAB_ORDER.map((id) => (id === current ? TAB_ICONS[id].focusIcon : TAB_ICONS[id].icon))
}
