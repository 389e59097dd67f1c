// Vant's previewer, loaded with the first picture opened rather than with the pages that show pictures.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
