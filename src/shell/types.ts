import type { Component } from 'vue'
import type { Query } from '../types/route'

export type TitleBarKind = 'plain' | 'none' | 'transparent' | 'red'

export interface RouteDef {
  /** route path without leading "/" */
  path: string
  title: string
  load: () => Promise<{ default: Component }>
  isTabBar?: boolean
  /** back leaves the application */
  isQuit?: boolean
  pullDown?: boolean
  titleBar?: TitleBarKind
  /** text button at the right of the title bar, handled by onTitleButtonTap */
  titleButton?: string
  noBounce?: boolean
  /** Sends the page's first reads as soon as it is opened, while its code still loads. */
  preload?: (query: Query) => void
}

export interface TabDef {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export type { Query } from '../types/route'
