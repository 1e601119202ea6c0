// Draws the activity screens' title pictures and hero art, their words drawn in, and the pay-type
// and copy icons of the payment screens, at twice the size
// they are shown at on a phone (the title of the invite-package screen is 600 layout units wide,
// 312 CSS px on a 390 px phone: the picture is 600 px). Run again after a change:
//   npx tsx tools/activityArt.ts
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * The parent of the tools folder, taken from the module's own address, so the pictures land in the
 * same place whatever folder the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The file names in `pictures` are joined to this folder, so one that starts with "../ico/" lands
 * in src/static/ico beside it.
 */
const images = join(root, 'src/static/images')

/**
 * Single quotes around the names, because the list is written into double-quoted font-family
 * attributes. The first family installed on the machine that runs the tool draws the words, so two
 * machines can give different glyphs.
 */
const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif"

/** A title ribbon: the words in a heavy face with a glow, between two sparkles. */
function titleRibbon(width: number, height: number, text: string, from: string, to: string, ink: string): string {
  // As large as the height allows, narrow enough to leave room for the sparkles at both ends.
  const size = Math.round(Math.min(height * 0.56, (width - height * 1.3) / [...text].length))
  // The sparkles are centred on this height, and the words' baseline lies 0.36 of the font size
  // below it, so the characters look centred too. For the 600 × 130 title of 8 characters (the
  // space counts as one) the size is min(72.8, 431 / 8) = 54, and the baseline 65 + 19.44 = 84.44.
  const mid = height / 2
  // A four-pointed star drawn around its own origin and then moved into place; the inner corners
  // at 0.28 of the radius draw its sides in. At a height of 130 the left one is centred at 54.6
  // with radius 26 and ends at 80.6, inside the 84.5 that the font size leaves free at each end.
  const sparkle = (x: number, r: number) =>
    `<path transform="translate(${x} ${mid})" d="M0 ${-r} L${r * 0.28} ${-r * 0.28} L${r} 0 L${r * 0.28} ${r * 0.28} L0 ${r} L${-r * 0.28} ${r * 0.28} L${-r} 0 L${-r * 0.28} ${-r * 0.28} Z" fill="${ink}"/>`
  // The words are drawn twice: a blurred copy for the glow, then the gradient face over it. The
  // filter's area reaches past the text box so the blur is not cut off, and the outline is painted
  // before the fill, so a thick stroke does not eat into the characters.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
    <filter id="glow" x="-10%" y="-40%" width="120%" height="180%"><feGaussianBlur stdDeviation="${height * 0.05}"/></filter>
  </defs>
  <text x="50%" y="${mid + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-weight="900" font-size="${size}" fill="${ink}" opacity="0.55" filter="url(#glow)">${text}</text>
  <text x="50%" y="${mid + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-weight="900" font-size="${size}" fill="url(#face)" stroke="${ink}" stroke-width="${Math.max(2, size * 0.06)}" paint-order="stroke">${text}</text>
  ${sparkle(height * 0.42, height * 0.2)}${sparkle(width - height * 0.42, height * 0.2)}
</svg>`
}

/** A gift box with its lid and ribbon, lit from the top left. */
function giftBox(size: number, body: string, lid: string, ribbon: string, label = ''): string {
  const s = size
  // Drawn in a fixed 300-unit square that `size` only scales. Later shapes cover earlier ones: the
  // lid overlaps the top of the body, the ribbon crosses both, and the label comes last so the
  // ribbon does not run through it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 300 300">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${body}"/><stop offset="1" stop-color="${lid}"/></linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.55" r="0.5"><stop offset="0" stop-color="#fff6c8" stop-opacity="0.85"/><stop offset="1" stop-color="#fff6c8" stop-opacity="0"/></radialGradient>
  </defs>
  <circle cx="150" cy="160" r="140" fill="url(#halo)"/>
  <rect x="62" y="130" width="176" height="130" rx="14" fill="url(#body)"/>
  <rect x="50" y="98" width="200" height="44" rx="12" fill="${lid}"/>
  <rect x="136" y="98" width="28" height="162" fill="${ribbon}"/>
  <path d="M150 98 C 118 54, 78 70, 102 96 Z M150 98 C 182 54, 222 70, 198 96 Z" fill="${ribbon}"/>
  ${label ? `<text x="150" y="212" text-anchor="middle" font-family="${FONT}" font-weight="900" font-size="34" fill="#fff" stroke="${lid}" stroke-width="3" paint-order="stroke">${label}</text>` : ''}
</svg>`
}

/** The invite package's hero: three boxes on a lit stage. */
function heroBoxes(width: number, height: number): string {
  // The origin is the middle of the body's top edge, and the scale acts before the move: a box at
  // (110, 190) with scale 0.55 has its body from x 61.6 to 158.4 and its bottom at 190 + 130 ×
  // 0.55 = 261.5.
  const box = (x: number, y: number, k: number, body: string, lid: string) =>
    `<g transform="translate(${x} ${y}) scale(${k})">
      <rect x="-88" y="0" width="176" height="130" rx="14" fill="${body}"/>
      <rect x="-100" y="-32" width="200" height="44" rx="12" fill="${lid}"/>
      <rect x="-14" y="-32" width="28" height="162" fill="#ffe08a"/>
      <path d="M0 -32 C -32 -76, -72 -60, -48 -34 Z M0 -32 C 32 -76, 72 -60, 48 -34 Z" fill="#ffe08a"/>
    </g>`
  // The stage is drawn before the boxes and spans y 252 to 312, so their bottoms at 261.5 and 254
  // stand on it. The middle box overlaps both side boxes and comes last to be in front. A size of
  // another shape than 400 × 320 fits the drawing in the middle, unstretched.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 400 320">
  <defs>
    <radialGradient id="light" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#fff3b0" stop-opacity="0.9"/><stop offset="1" stop-color="#fff3b0" stop-opacity="0"/></radialGradient>
    <linearGradient id="stage" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b04cff"/><stop offset="1" stop-color="#5a1aa8"/></linearGradient>
  </defs>
  <ellipse cx="200" cy="150" rx="190" ry="140" fill="url(#light)"/>
  <ellipse cx="200" cy="282" rx="170" ry="30" fill="url(#stage)"/>
  ${box(110, 190, 0.55, '#ff7a45', '#ff5a5a')}${box(290, 190, 0.55, '#ff9a3c', '#ff7a45')}${box(200, 150, 0.8, '#ff5a8a', '#ff3d6e')}
  <text x="200" y="70" text-anchor="middle" font-family="${FONT}" font-weight="900" font-size="30" fill="#fff" stroke="#ff3d6e" stroke-width="4" paint-order="stroke">100%中奖</text>
</svg>`
}

/** The airdrop box: a parcel under a parachute. */
function airdrop(size: number): string {
  // The cords run down to y 130 while the parcel starts at 124, so the parcel has to be drawn
  // after them to hide their ends.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6ab8ff"/><stop offset="1" stop-color="#3b8cff"/></linearGradient></defs>
  <path d="M20 80 Q100 -10 180 80 Q160 66 140 80 Q120 66 100 80 Q80 66 60 80 Q40 66 20 80 Z" fill="url(#c)"/>
  <path d="M24 80 L84 130 M176 80 L116 130 M100 80 L100 130" stroke="#c9c3ff" stroke-width="3"/>
  <rect x="70" y="124" width="60" height="52" rx="8" fill="#ff9a3c"/>
  <rect x="95" y="124" width="10" height="52" fill="#ffe08a"/>
</svg>`
}

/** A pay type's badge: a rounded tile in the channel's colour with its mark. */
function payIcon(size: number, tile: string, mark: string): string {
  // The mark is placed in the tile's 60-unit square, whatever `size` is. Outside the rounded
  // corners nothing is painted, which matters for a badge saved as JPEG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 60 60">
  <rect width="60" height="60" rx="14" fill="${tile}"/>${mark}
</svg>`
}

/**
 * The second bubble's outline and the eyes repeat the tile's green, so they look cut out of the
 * white; a new tile colour in `pictures` has to be changed here as well.
 */
const WECHAT_MARK =
  '<ellipse cx="25" cy="26" rx="15" ry="12" fill="#fff"/><path d="M16 34 L13 41 L22 36 Z" fill="#fff"/>' +
  '<ellipse cx="37" cy="35" rx="12" ry="9.5" fill="#fff" stroke="#07c160" stroke-width="2"/><path d="M44 41 L47 46 L40 43 Z" fill="#fff"/>' +
  '<circle cx="20" cy="24" r="2.2" fill="#07c160"/><circle cx="30" cy="24" r="2.2" fill="#07c160"/>'
/**
 * The stripe repeats the tile's blue and reads as a gap across the white card, so the two colours
 * change together.
 */
const QUICK_MARK =
  '<rect x="11" y="17" width="38" height="26" rx="5" fill="#fff"/><rect x="11" y="22" width="38" height="5" fill="#1d5fd6"/>' +
  '<path d="M34 30 L28 38 L32 38 L29 45 L37 35 L33 35 L36 30 Z" fill="#f5a623"/>'
/**
 * The clasp has the tile's colour and ends flush with the wallet's right edge (34 + 15 = 11 + 38 =
 * 49).
 */
const WALLET_MARK =
  '<rect x="11" y="18" width="38" height="28" rx="6" fill="#fff"/><path d="M15 18 L38 11 L41 18 Z" fill="#ffe1a8"/>' +
  '<rect x="34" y="27" width="15" height="10" rx="3" fill="#f0a030"/><circle cx="39" cy="32" r="2" fill="#fff"/>'
/**
 * A whole SVG document, unlike the marks above, so it goes into `pictures` without payIcon and
 * keeps a transparent ground. The front sheet is filled to hide the lines of the back sheet where
 * they overlap.
 */
const COPY_MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<rect x="15" y="6" width="26" height="30" rx="5" fill="none" stroke="#c8c8d0" stroke-width="3.5"/>' +
  '<rect x="7" y="13" width="26" height="30" rx="5" fill="#2c2c35" stroke="#fff" stroke-width="3.5"/></svg>'

/**
 * Each row pairs a file with its finished SVG, whose width and height set the picture's size in
 * pixels. The file's extension chooses the encoder below, so a renamed file can change format.
 */
const pictures: [string, string][] = [
  ['activities/header-title.png', titleRibbon(600, 130, '邀请好友 拆盲盒', '#fff7d6', '#ffc23d', '#c2185b')],
  ['activities/good-cont-title.png', titleRibbon(420, 70, '奖品一览', '#ffffff', '#ffd36b', '#8e24aa')],
  ['activities/goods.png', heroBoxes(400, 320)],
  ['activities/box.png', giftBox(300, '#ff7a45', '#ff3d6e', '#ffe08a', '盲盒')],
  ['fusion/header-title.png', titleRibbon(560, 120, '限时合成', '#ffffff', '#c9c3ff', '#3b1d8f')],
  ['airdrop/drop.png', airdrop(200)],
  ['../ico/wechat.png', payIcon(60, '#07c160', WECHAT_MARK)],
  ['../ico/sand.jpg', payIcon(60, '#1d5fd6', QUICK_MARK)],
  ['../ico/wallet.png', payIcon(60, '#f0a030', WALLET_MARK)],
  ['../ico/pay-copy.png', COPY_MARK],
]

// One picture at a time: a failure stops the run, with the files before it already rewritten and
// the later ones untouched.
for (const [file, svg] of pictures) {
  const drawn = sharp(Buffer.from(svg))
  // JPEG has no transparency, so the badge is first laid on a dark ground; its rounded corners
  // would otherwise turn black. PNG keeps the transparency, and its compression level costs time,
  // not quality.
  await (file.endsWith('.jpg') ? drawn.flatten({ background: '#1c1c22' }).jpeg({ quality: 90 }) : drawn.png({ compressionLevel: 9 })).toFile(join(images, file))
  console.log('drew', file)
}
