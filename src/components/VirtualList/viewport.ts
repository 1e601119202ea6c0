import type { InjectionKey } from 'vue'
import type { Size } from './lines'

/**
 * The size windowed lists below take their scroll area to be until it is laid out. Where there is
 * no layout at all (a test document), it decides how many lines are drawn.
 */
export const listViewportKey: InjectionKey<Size> = Symbol('listViewport')
