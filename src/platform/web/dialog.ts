// Vant's dialog with its styles. The first screen asks no question, so this is loaded on the first
// dialog instead of shipping with the app's entry.
import 'vant/es/dialog/style/index'

export { showDialog } from 'vant'
