// What server HTML may carry, for the app's rich text and for the sandbox's own article pages,
// which clean the same HTML the same way.

/**
 * Style sheets and style attributes, and the app's own class names, could lay server HTML over the
 * whole screen, and so could the elements the browser itself draws out of the text's flow (an open
 * dialog is an absolute box, a popover a fixed one on the top layer); form controls have nothing to
 * submit to; image maps and SVG bring links and pictures of their own; a meta element can leave
 * the page.
 */
export const RICH_TEXT_FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  'map',
  'area',
  'svg',
  'math',
  'dialog',
  'meta',
  'link',
  'base',
]

export const RICH_TEXT_FORBID_ATTR = [
  'style',
  'class',
  'open',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'usemap',
  'srcset',
  'background',
  'poster',
  'autoplay',
]

/** Left out of texts that should load nothing from anywhere (release notes). */
export const RICH_TEXT_MEDIA_TAGS = ['img', 'picture', 'source', 'video', 'audio', 'track']
