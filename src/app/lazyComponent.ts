// A part of a screen whose code loads when it is first drawn (a later tab, a dialog shown only when
// asked for). It draws nothing until the code is there, then the part with every attribute, event
// and slot it was given; once loaded, later uses draw it at once. A failed load draws nothing and
// is tried again the next time the part is drawn.

import { defineComponent, h, shallowRef, type Component } from 'vue'

export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  let loaded: T | undefined
  let loading: Promise<T> | undefined
  const fetch = () =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (err: unknown) => {
        loading = undefined
        throw err
      },
    ))
  return defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const part = shallowRef<T | undefined>(loaded)
      if (!part.value) {
        fetch().then(
          (component) => (part.value = component),
          (err: unknown) => console.error('a part of the screen failed to load', err),
        )
      }
      return () => (part.value ? h(part.value as Component, attrs, slots) : null)
    },
  }) as unknown as T
}
