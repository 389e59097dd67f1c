// Vant's dialog and toast, loaded after the first screen has rendered so it does not carry them.
export { showDialog, showConfirmDialog, showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
