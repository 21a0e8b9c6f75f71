import { westernDigits } from '@/core/helpers/digits'
import { objectOr } from '@/core/types'

export interface TicketFields {
  name: string
  email: string
  phone: string
  title: string
  content: string
}

export interface TicketBody {
  title: string
  content: string
  name?: string
  email?: string
  phone?: string
}

export const emptyTicket = (): TicketFields => ({ name: '', email: '', phone: '', title: '', content: '' })

/** The request the account-deletion button fills in, sent as an ordinary ticket. */
export const DELETION_TICKET = { title: 'حذف الحساب', content: 'يُرجى حذف الحساب الخاص بي' } as const

const filled = (value: string) => value.trim() !== ''

/** Nothing left blank: subject and description, and a guest's name, e-mail and phone. */
export function ticketComplete(fields: TicketFields, guest: boolean): boolean {
  if (!filled(fields.title) || !filled(fields.content)) return false
  return !guest || (filled(fields.name) && filled(fields.email) && filled(fields.phone))
}

/** The fields as typed (the check trims, the request does not); a signed-in student's come from the account. */
export function ticketBody(fields: TicketFields, guest: boolean): TicketBody {
  const body: TicketBody = { title: fields.title, content: fields.content }
  if (guest) Object.assign(body, { name: fields.name, email: fields.email, phone: westernDigits(fields.phone) })
  return body
}

/** The ticket number of the answer's `data.id`, or an empty text when it is missing. */
export function ticketNumber(answer: unknown): string {
  const id = objectOr<{ id?: unknown }>(objectOr<{ data?: unknown }>(answer, {}).data, {}).id
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? String(id) : ''
}
