import { mdiRefresh } from '@mdi/js'
import { registerIcons } from './iconSet'

// The icon of "try again", carried by the screens that load data rather than by the first chunk.
registerIcons({ 'mdi-refresh': mdiRefresh })
