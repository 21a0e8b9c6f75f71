import type { Named, Paged } from '@/core/types'

export type PayType = 'course' | 'lectures'

export interface CourseTeacher {
  id?: number
  name?: string | null
  avatar?: string | null
}

export interface Lecture {
  id: number
  course_id?: number | null
  name?: string | null
  description?: string | null
  image_url?: string | null
  price?: number | string | null
  free?: boolean | number | null
  purchased?: boolean | number | null
  preview?: boolean | number | null
  seen?: boolean | number | null
  expired?: boolean | number | null
  expiry_days?: number | string | null
  repurchasable?: boolean | number | null
  repurchase_price?: number | string | null
  paycard_disabled?: boolean | number | null
}

export interface Course {
  id: number
  name?: string | null
  description?: string | null
  image_url?: string | null
  pay_type?: PayType | string | null
  price?: number | string | null
  free?: boolean | number | null
  featured?: boolean | number | null
  joined?: boolean | number | null
  show_preview?: boolean | number | null
  lectures_count?: number | string | null
  users_count?: number | string | null
  grades?: Named[] | null
  categories?: Named[] | null
  teachers?: CourseTeacher[] | null
  lectures?: Lecture[] | null
}

export interface AttachmentMeta {
  extension?: string | null
}

export interface Attachment {
  id?: number
  name?: string | null
  url?: string | null
  size?: string | null
  meta?: AttachmentMeta | null
}

export type CoursesPage = Paged<Course>
