/*
 * Turns an attachment's recorded extension into an upper-case label and a chip colour, so "pdf"
 * and "PDF" look alike.
 */
import type { Attachment } from '@/courses'

export function attachmentExtension(attachment: Attachment): string {
  const extension = attachment.meta?.extension
  return typeof extension === 'string' ? extension.toUpperCase() : ''
}

export function attachmentChipColor(attachment: Attachment): string {
  return attachmentExtension(attachment) === 'PDF' ? 'deep-orange-darken-4' : 'primary'
}
