// Vant's full-screen picture preview with its styles, loaded on the first preview: the first
// screen never opens one.
import 'vant/es/image-preview/style/index'

export { showImagePreview } from 'vant'
