// Draws the phone projects' launcher icons and dark launch screens from the install icons in
// src/static/icons (tools/installIcons.ts draws those). Run again after the logo changes:
//   npx tsx tools/phoneArt.ts
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = fileURLToPath(new URL('..', import.meta.url))
const icons = join(root, 'src/static/icons')
const res = join(root, 'android/app/src/main/res')
const iosAssets = join(root, 'ios/App/App/Assets.xcassets')

// The launch screen's colour: the frame colour the document paints before the app has loaded.
const FRAME = { r: 0, g: 0, b: 0, alpha: 1 }

const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

async function launcherIcons(): Promise<void> {
  const tile = join(icons, 'icon-512.png')
  const bleed = join(icons, 'maskable-512.png')
  for (const [name, scale] of Object.entries(DENSITIES)) {
    const dir = join(res, `mipmap-${name}`)
    const legacy = Math.round(48 * scale)
    await sharp(tile).resize(legacy, legacy).png().toFile(join(dir, 'ic_launcher.png'))
    await sharp(tile).resize(legacy, legacy).png().toFile(join(dir, 'ic_launcher_round.png'))
    // Adaptive icons are 108 dp with the middle 72 dp always shown: the full-bleed tile fills it.
    const adaptive = Math.round(108 * scale)
    await sharp(bleed).resize(adaptive, adaptive).png().toFile(join(dir, 'ic_launcher_foreground.png'))
  }
  await sharp(tile).resize(1024, 1024).flatten({ background: FRAME }).png().toFile(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'))
}

async function splash(file: string): Promise<void> {
  const { width = 0, height = 0 } = await sharp(file).metadata()
  const logo = Math.round(Math.min(width, height) / 5)
  const mark = await sharp(join(icons, 'icon-512.png')).resize(logo, logo).png().toBuffer()
  const out = await sharp({ create: { width, height, channels: 4, background: FRAME } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer()
  await sharp(out).toFile(file)
}

async function launchScreens(): Promise<void> {
  for (const dir of readdirSync(res).filter((d) => d.startsWith('drawable'))) {
    for (const f of readdirSync(join(res, dir)).filter((f) => f === 'splash.png')) await splash(join(res, dir, f))
  }
  const ios = join(iosAssets, 'Splash.imageset')
  for (const f of readdirSync(ios).filter((f) => f.endsWith('.png'))) await splash(join(ios, f))
}

await launcherIcons()
await launchScreens()
