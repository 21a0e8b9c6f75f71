// Test controls: reset, settings, planned failures, issued codes and the request log.
import type { Demo } from './http.js'
import { DemoState } from './state.js'

export interface FailureRule {
  /** Exact path after /v1 (e.g. "/app"), or a prefix ending in "*". */
  path: string
  method?: string
  status?: number
  body?: unknown
  delayMs?: number
  drop?: boolean
  times?: number
}

export interface LoggedRequest {
  method: string
  path: string
  headers: Record<string, string>
  at: number
}

export interface DemoControl {
  reset(): void
  patchAppData(patch: Record<string, unknown>): void
  failNext(rule: FailureRule): void
  clearFailures(): void
  lastCode(account: string): string | undefined
  readonly requests: LoggedRequest[]
  clearRequests(): void
  markEssay(sessionId: number, questionId: number, mark: number): void
  setBalance(account: string, balance: number): void
  tokenOf(account: string): string
  /** Moves an exam session's start back by that many seconds, so its time runs out sooner. */
  shiftSession(sessionToken: string, seconds: number): void
}

interface PendingRule extends FailureRule {
  left: number
}

/**
 * How long a dropped request's retries are dropped too. A browser resends a request whose
 * connection was cut on a fresh one at once; without this the retry would get through and a
 * test meaning "unreachable" would see a success.
 */
export const DROP_RETRY_WINDOW_MS = 1000

interface DroppedRequest {
  method: string
  path: string
  rule: FailureRule
  until: number
}

/** The failure planned for a request, if any; each match uses up one of the rule's calls. */
export class FailurePlan {
  private rules: PendingRule[] = []
  private dropped: DroppedRequest[] = []

  constructor(private readonly now: () => number = Date.now) {}

  add(rule: FailureRule): void {
    if (!rule || typeof rule.path !== 'string' || !rule.path.startsWith('/')) throw new Error('a failure rule needs a path after /v1, starting with "/"')
    this.rules.push({ ...rule, left: Math.max(1, Math.floor(rule.times ?? 1)) })
  }

  clear(): void {
    this.rules = []
    this.dropped = []
  }

  take(method: string, path: string): FailureRule | undefined {
    const at = this.now()
    this.dropped = this.dropped.filter((d) => d.until > at)
    // A retry of a dropped request is dropped as well, without using up a call of any rule.
    const retry = this.dropped.find((d) => d.method === method.toUpperCase() && d.path === path)
    if (retry) return retry.rule
    const rule = this.rules.find((r) => {
      if (r.method && r.method.toUpperCase() !== method.toUpperCase()) return false
      return r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path
    })
    if (!rule) return undefined
    rule.left--
    if (rule.left <= 0) this.rules = this.rules.filter((r) => r !== rule)
    if (rule.drop) this.dropped.push({ method: method.toUpperCase(), path, rule, until: at + (rule.delayMs ?? 0) + DROP_RETRY_WINDOW_MS })
    return rule
  }
}

/** A fresh state; accounts waiting for confirmation get their first code, as registration would send. */
export function seededState(log: (line: string) => void): DemoState {
  const state = new DemoState(Date.now())
  for (const a of state.accounts) {
    if (a.email_verified_at === null && a.status === 'active') {
      log(`[mail] e-mail confirmation code for ${a.email} (${a.phone}): ${state.issueCode(a, 'verify')}`)
    }
  }
  return state
}

export function createControl(demo: Demo, plan: FailurePlan, requests: LoggedRequest[]): DemoControl {
  const account = (key: string) => {
    const a = demo.state.findAccount(key)
    if (!a) throw new Error(`no demo account "${key}"`)
    return a
  }
  return {
    reset() {
      demo.state = seededState(demo.log)
      plan.clear()
      requests.length = 0
    },
    patchAppData(patch) {
      for (const [k, value] of Object.entries(patch ?? {})) {
        if (value === null) delete demo.state.appData[k]
        else demo.state.appData[k] = value
      }
    },
    failNext(rule) {
      plan.add(rule)
    },
    clearFailures() {
      plan.clear()
    },
    lastCode(key) {
      const a = demo.state.findAccount(key)
      return a ? demo.state.codes.get(a.id)?.code : undefined
    },
    requests,
    clearRequests() {
      requests.length = 0
    },
    markEssay(sessionId, questionId, mark) {
      const session = demo.state.sessions.find((s) => s.id === sessionId)
      const attempt = session?.attempts.get(questionId)
      const question = demo.state.questions.get(questionId)
      if (!session || !attempt || question?.type !== 'essay') throw new Error(`no essay answer to question ${questionId} in session ${sessionId}`)
      attempt.essay_mark = Math.max(0, Math.min(question.mark, mark))
    },
    setBalance(key, balance) {
      account(key).balance = balance
    },
    tokenOf(key) {
      return demo.state.issueToken(account(key))
    },
    shiftSession(sessionToken, seconds) {
      const session = demo.state.sessions.find((s) => s.token === sessionToken)
      if (!session) throw new Error('no exam session with that token')
      session.started_at -= seconds * 1000
    },
  }
}
