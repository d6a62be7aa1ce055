// The full-screen image preview of Vant.
import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/image-preview/style/index'

export { showImagePreview }
