// Records of the question bank as the backend sends them. Every field may be missing.
import type { Paged } from '@/core/types'

/** A category of the new-question choice. */
export interface BankCategory {
  id?: number | null
  /** Levels from the bank's root, separated by "/". */
  full_path?: string | null
}

/** One of the student's own questions. */
export interface OwnQuestion {
  id?: number | null
  text?: string | null
  image_url?: string | null
  answered?: boolean | number | string | null
  answer_text?: string | null
  answer_image?: string | null
  answer_audio?: string | null
}

export interface PathEntry {
  id?: number | null
  name?: string | null
}

export interface Directory {
  id?: number | null
  name?: string | null
  type?: string | null
  child_categories_count?: number | string | null
  questions_count?: number | string | null
  parent_category_id?: number | null
  full_path_dirs?: PathEntry[] | null
}

export interface BankQuestion {
  id?: number | null
  text?: string | null
  image_url?: string | null
  page_number?: number | string | null
  question_number?: number | string | null
  category?: { id?: number | null; name?: string | null } | null
  answer_text?: string | null
  answer_image?: string | null
  answer_audio?: string | null
  teacher?: { avatar?: string | null; name?: string | null } | null
}

/** GET "/bank-questions/directories[/{id}]". */
export interface DirectoryBody {
  categories?: { data?: Directory[] | null } | null
  questions?: Paged<BankQuestion> | null
  current_directory?: Directory | { data?: Directory | null } | null
}
