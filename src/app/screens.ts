// The screens' loaders, each naming the chunks its screen needs. They are a chunk of their own,
// fetched by the first opening of another screen (or by the first touch, ahead of it): Home ships
// inside the entry and never waits for them.
import type { Component } from 'vue'
// The icons no first screen draws come with the loaders, ahead of any screen that draws them.
import 'virtual:lumeno-later-icons.css'

// Screen files start with a small letter (index, detail, editpwd, ...), apart from the two news
// screens; the blocks a screen is built of start with a capital and sit beside it. Globbing only the
// screens keeps those blocks inside their screen's chunk instead of each becoming a chunk of its own.
export const screens = import.meta.glob<{ default: Component }>([
  '../pages/**/[a-z]*.vue',
  '../subpage/**/[a-z]*.vue',
  '../pages/activities/Official*.vue',
])
