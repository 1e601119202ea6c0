// The widths a picture is asked for and made at: the app rounds a shown width up to one of these,
// and the asset host and the uploads make nothing else, so each picture has a few variants only.

/** From a small avatar to the widest card of the widest column at twice its CSS size. */
export const PICTURE_WIDTHS = [60, 120, 180, 240, 360, 480, 720, 960] as const

/** The smallest width of the list that is at least `px`; the largest for anything wider. */
export function pictureWidth(px: number): number {
  return PICTURE_WIDTHS.find((w) => w >= px) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}
