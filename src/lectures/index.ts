// What the other areas take of the lectures: a lecture's row, the desktop player's notice, and the
// last lecture of each course with the student's progress.
export { default as DownloadNotice } from './components/DownloadNotice.vue'
export { default as LectureListItem } from './components/LectureListItem.vue'
export {
  changeLastLectures,
  continueLecture,
  heldCourses,
  heldOnly,
  lastLectureOf,
  lastLectures,
  lectureLocation,
  OPEN_LECTURE_QUERY,
  progressOfEntry,
  progressOfLectures,
  progressText,
  withCourse,
  withoutCourse,
  type LastLecture,
  type Progress,
} from './lastLecture'
