// What the other areas take of the courses: the course records, and a course's card and row.
export type * from './types'
export { default as CourseCard } from './components/CourseCard.vue'
export { default as CourseListItem } from './components/CourseListItem.vue'
export { courseAddress } from './firstRequests'
