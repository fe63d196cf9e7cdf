// Vant's toast with its styles piece by piece: the icon stylesheet would bring a 34 KB icon font.
// Loaded on the first toast, or once the first screen has settled, so no first screen waits for it.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './feedback.css'

export { closeToast, showLoadingToast, showToast } from 'vant'
