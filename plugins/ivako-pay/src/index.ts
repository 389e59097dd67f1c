import { registerPlugin } from '@capacitor/core'
import type { IvakoPayPlugin } from './definitions'

export * from './definitions'

// native only: the web build keeps its own stand-ins and never loads this module
export const IvakoPay = registerPlugin<IvakoPayPlugin>('IvakoPay')
