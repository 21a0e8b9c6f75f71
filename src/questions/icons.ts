import {
  mdiChevronLeft, mdiClose, mdiFileCheckOutline, mdiFileOutline, mdiFilePlusOutline, mdiFileQuestion,
  mdiFileQuestionOutline, mdiFilterOutline, mdiFilterRemoveOutline, mdiFolder, mdiFolderMove,
  mdiFolderMultipleOutline, mdiHome, mdiImage,
} from '@mdi/js'
import { registerIcons } from '@/core/icons/iconSet'

// The keys are plain strings that must match the names used elsewhere: `upButton` returns
// 'mdi-home' and 'mdi-folder-move', so renaming either key means changing it there too.
registerIcons({
  'mdi-chevron-left': mdiChevronLeft,
  'mdi-close': mdiClose,
  'mdi-file-check-outline': mdiFileCheckOutline,
  'mdi-file-outline': mdiFileOutline,
  'mdi-file-plus-outline': mdiFilePlusOutline,
  'mdi-file-question': mdiFileQuestion,
  'mdi-file-question-outline': mdiFileQuestionOutline,
  'mdi-filter-outline': mdiFilterOutline,
  'mdi-filter-remove-outline': mdiFilterRemoveOutline,
  'mdi-folder': mdiFolder,
  'mdi-folder-move': mdiFolderMove,
  'mdi-folder-multiple-outline': mdiFolderMultipleOutline,
  'mdi-home': mdiHome,
  'mdi-image': mdiImage,
})
