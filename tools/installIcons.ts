// Draws the install icons from the logo's artwork (a light-edged diamond on a violet tile) at the
// sizes the manifest names, with Chromium, into src/static/icons. Run again after the logo changes:
//   npx tsx tools/installIcons.ts
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'

const OUT = fileURLToPath(new URL('../src/static/icons', import.meta.url))

/** The logo on a 192-unit square; `bleed` fills the whole square (maskable), else a rounded tile. */
function artwork(bleed: boolean): string {
  const tile = bleed ? '<rect width="192" height="192" fill="url(#tile)"/>' : '<rect width="192" height="192" rx="42" fill="url(#tile)"/>'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192" width="100%" height="100%">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3e207b"/><stop offset="1" stop-color="#623ab1"/>
    </linearGradient>
    <linearGradient id="gem" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6a4cff"/><stop offset="1" stop-color="#e8a0ff"/>
    </linearGradient>
  </defs>
  ${tile}
  <path d="M96 39 L153 96 L96 153 L39 96 Z" fill="url(#gem)" stroke="#f0f0ff" stroke-width="6" stroke-linejoin="miter"/>
</svg>`
}

const ICONS = [
  { file: 'icon-192.png', size: 192, bleed: false },
  { file: 'icon-512.png', size: 512, bleed: false },
  // The diamond reaches 30% of the size from the centre, inside the 40% circle a mask keeps.
  { file: 'maskable-512.png', size: 512, bleed: true },
]

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const icon of ICONS) {
      await page.setViewportSize({ width: icon.size, height: icon.size })
      await page.setContent(`<body style="margin:0;background:transparent">${artwork(icon.bleed)}</body>`)
      await page.screenshot({ path: join(OUT, icon.file), omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } })
    }
  } finally {
    await browser.close()
  }
}

await main()
