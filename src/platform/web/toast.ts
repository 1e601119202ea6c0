// Vant's toasts and their styles, loaded with the first message: a start that goes well shows none.
import 'vant/es/toast/style/index'

export { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
