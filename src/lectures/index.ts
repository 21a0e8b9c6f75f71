// What the course page takes of the lectures: a lecture's row and the desktop player's notice.
export { default as DownloadNotice } from './components/DownloadNotice.vue'
export { default as LectureListItem } from './components/LectureListItem.vue'
