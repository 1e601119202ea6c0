import type { Plugin } from 'vite'
import { readFileSync, readdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FIRST_SCREEN_ICONS, LATER_ICONS } from '../src/app/firstIcons.ts'

/** The app's own icons, one 24×24 SVG per Vant icon name. */
export const ICON_DIR = fileURLToPath(new URL('../src/assets/icons', import.meta.url))

/** Vant's icon stylesheet, as Vite names it once resolved (any query left off). */
const VANT_ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/

export function isVantIconStylesheet(id: string): boolean {
  return VANT_ICON_CSS.test(id.split('?')[0])
}

export function iconFiles(dir = ICON_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .map((name) => join(dir, name))
}

/** An SVG as a short data address: whitespace squeezed, only the characters CSS and URLs need escaped. */
export function svgDataUrl(svg: string): string {
  const squeezed = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim()
  const escaped = squeezed.replace(/"/g, "'").replace(/[%#<>{}\n]/g, (c) => encodeURIComponent(c))
  return `url("data:image/svg+xml,${escaped}")`
}

/** One rule per drawing of `dir` whose name `wanted` accepts. */
export function iconRules(dir = ICON_DIR, wanted: (name: string) => boolean = () => true): string[] {
  return iconFiles(dir)
    .map((file) => [basename(file, '.svg'), file] as const)
    .filter(([name]) => wanted(name))
    .map(([name, file]) => `.van-icon-${name}::before{content:"";--icon-mask:${svgDataUrl(readFileSync(file, 'utf8'))}}`)
}

/**
 * Stands in for Vant's icon stylesheet: the same icon box (size follows the font size, colour follows
 * the text colour) with each icon drawn as an SVG mask over currentColor, instead of a whole icon font.
 * It draws the icons `wanted` accepts (all unless given).
 */
export function iconStylesheet(dir = ICON_DIR, wanted?: (name: string) => boolean): string {
  return [
    '.van-icon{position:relative;display:inline-block;font-style:normal;font-weight:400;font-size:inherit;line-height:1}',
    // One line high and top-aligned, with the drawing centred in it: where a style gives the icon a
    // taller line (a cell's arrow, a field's clear button), it sits in the middle as a glyph did.
    '.van-icon::before{display:inline-block;width:1em;height:1em;height:1lh;vertical-align:top;background-color:currentColor;' +
      '-webkit-mask:no-repeat 50%/1em 1em;mask:no-repeat 50%/1em 1em;' +
      // Each icon names its drawing once; both spellings of the mask read it.
      '-webkit-mask-image:var(--icon-mask);mask-image:var(--icon-mask)}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    ...iconRules(dir, wanted),
  ].join('\n')
}

/**
 * Every import of Vant's icon stylesheet gets the app's own, so no icon font reaches the build. It
 * draws the first screen's icons (`first`); the others are the later sheet, which the screens'
 * loaders and Home's later parts import.
 */
export function appIcons(dir = ICON_DIR, first: readonly string[] = FIRST_SCREEN_ICONS): Plugin {
  const isFirst = (name: string) => first.includes(name)
  return {
    name: 'lumeno-icons',
    enforce: 'pre',
    resolveId(id) {
      return id === LATER_ICONS ? LATER_ICONS : null
    },
    load(id) {
      const later = id === LATER_ICONS
      if (!later && !isVantIconStylesheet(id)) return null
      for (const file of iconFiles(dir)) this.addWatchFile(file)
      return later ? iconRules(dir, (name) => !isFirst(name)).join('\n') : iconStylesheet(dir, isFirst)
    },
  }
}
