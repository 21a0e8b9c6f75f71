// Steps of the exam session tests: opening a session, reading what the backend holds, the controls.
import type { Page, Response } from '@playwright/test'
import { expect } from './fixtures'

export interface Stored {
  session: { active: boolean }
  answer_attempts: Array<{ question_id: number; answer_id: number | null; answer_text?: string | null; answer_image?: string | null }>
  questions: Array<{ id: number; type: string; text: string; answers: Array<{ id: number; text: string }> }>
}

const START = /بدء الامتحان|استكمال الامتحان|عرض النتيجة|عرض الجلسة/

/** Looks the code up on the entry page and opens the session; resolves with its token. */
export async function openExam(page: Page, code: string): Promise<string> {
  await page.goto('/exams')
  await page.getByRole('textbox', { name: 'كود الامتحان' }).fill(code)
  await page.getByRole('button', { name: 'الدخول إلى الامتحان' }).click()
  const started = page.waitForResponse((r) => r.url().endsWith('/v1/exams/session') && r.request().method() === 'POST')
  await page.getByRole('button', { name: START }).click()
  const body = (await (await started).json()) as { data: { token: string } }
  await expect(page).toHaveURL(/\/exams\/session$/)
  return body.data.token
}

/** What the backend holds for the session, read the way the client reads it. */
export async function stored(page: Page, token: string, sessionToken: string): Promise<Stored> {
  const response = await page.request.get(`/v1/exams/session?session_token=${sessionToken}`, { headers: { authorization: `Bearer ${token}` } })
  return (await response.json()) as Stored
}

export const answerSent = (page: Page) =>
  page.waitForResponse((r: Response) => /\/v1\/exams\/session\/answers(\/image)?$/.test(r.url()) && r.request().method() === 'POST')

export const chip = (page: Page) => page.locator('[data-test="exam-position"]')
export const tile = (page: Page, text: string) => page.locator('[data-test="exam-answer"]').filter({ hasText: text })

export async function next(page: Page) {
  await page.locator('[data-test="exam-next"]').click()
}
