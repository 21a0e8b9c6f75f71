// A lecture's contents list its notes as the notes page does.
export { default as LectureAttachmentEntry } from './components/LectureAttachmentEntry.vue'
