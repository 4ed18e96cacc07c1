// The control kit's toast, in its own chunk: nothing on the first frame needs it.
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
