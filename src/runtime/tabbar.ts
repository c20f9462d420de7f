// Red dots of the tab bar, by item index.
import { reactive } from 'vue'

export const tabBarState = reactive({ dots: [] as number[] })

export function showTabBarRedDot(o: { index: number }): void {
  if (!tabBarState.dots.includes(o.index)) tabBarState.dots.push(o.index)
}

export function hideTabBarRedDot(o: { index: number }): void {
  const i = tabBarState.dots.indexOf(o.index)
  if (i >= 0) tabBarState.dots.splice(i, 1)
}
