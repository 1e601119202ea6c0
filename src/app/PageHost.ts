// Hosts one page of the stack: gives the screen its page context and runs its lifecycle hooks.
// Load and the first show run once the screen has mounted; show/hide follow `active` and the app
// being in the foreground; unload runs when the host leaves (the page left the stack).

import { defineComponent, h, onBeforeUnmount, onMounted, provide, watch, type Component, type PropType } from 'vue'
import { appActive, createPageContext, firePageHook, providePageContext, type PageContext } from '@/platform/lifecycle'
import type { PageInstance } from '@/platform/types'
import { PAGE_LAYER } from './pageLayer'

export default defineComponent({
  name: 'PageHost',
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
    component: { type: [Object, Function] as PropType<Component>, required: true },
    /** The page is the top of the stack. */
    active: { type: Boolean, default: true },
    /** Receives the context once made, for the frame around the host (pull-down, scroll). */
    onContext: { type: Function as PropType<(ctx: PageContext) => void>, default: undefined },
    /** The page's own layer for popups (see pageLayer.ts). */
    layer: { type: Object as PropType<HTMLElement>, default: undefined },
  },
  setup(props) {
    if (props.layer) provide(PAGE_LAYER, props.layer)
    const ctx = createPageContext(props.page)
    providePageContext(ctx)
    props.onContext?.(ctx)

    let shown = false
    function setShown(next: boolean): void {
      if (next === shown) return
      shown = next
      firePageHook(ctx, next ? 'show' : 'hide')
    }

    onMounted(() => {
      firePageHook(ctx, 'load', { ...props.page.query })
      setShown(props.active && appActive.value)
    })
    watch(
      () => props.active && appActive.value,
      (active) => {
        if (ctx.loaded) setShown(active)
      },
    )
    onBeforeUnmount(() => firePageHook(ctx, 'unload'))

    return () => h(props.component)
  },
})
