import {
  mdiArrowLeft, mdiClose, mdiMagnify, mdiMenu,
} from '@mdi/js'
import { registerIcons } from './iconSet'

// Icons of the first screen's chrome: the top bar and the message host.
registerIcons({
  'mdi-arrow-left': mdiArrowLeft,
  'mdi-close': mdiClose,
  'mdi-magnify': mdiMagnify,
  'mdi-menu': mdiMenu,
})
