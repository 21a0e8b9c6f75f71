/*
 * Mounts the login page with a harness store and router and a spied `http.post`, and follows its
 * two ways in. Submitting the form normalises the identifier, sends the request, stores the
 * returned token and goes home with the query kept. Opening the page from an app link instead
 * stores the token held in the link and loads the wallet address, with no form involved. Failures
 * must leave the user on the login route with a message.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import LoginPage from '@/account/components/LoginPage.vue'
import { http } from '@/core/http/client'
import { getToken, setToken } from '@/core/storage'
import { createHarness, mountWith } from '../support/harness'

const wallet = { enable_wallet_system: true }

/**
 * The defaults, a narrow screen with the wallet on, are those under which an app link takes
 * effect; tests for the opposite pass their own width or settings.
 */
async function openLogin(route = '/login', width = 390, appData = wallet) {
  const harness = await createHarness({ appData, width, route })
  const wrapper = mountWith(LoginPage, harness)
  return { harness, wrapper }
}

/**
 * Waits for the render but not for the request, so a caller can submit again while the first one
 * is still open.
 */
async function fillAndSubmit(wrapper: Awaited<ReturnType<typeof openLogin>>['wrapper'], email = '01000000001', password = 'demo1234') {
  await wrapper.find('input[name="email"]').setValue(email)
  await wrapper.find('input[name="password"]').setValue(password)
  await wrapper.find('form').trigger('submit')
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('LoginPage', () => {
  it('refuses empty fields without a request, but sends blanks as typed', async () => {
    const post = vi.spyOn(http, 'post').mockResolvedValue({ data: { token: 't', user: { id: 1 } } })
    const { harness, wrapper } = await openLogin()
    await fillAndSubmit(wrapper, '', 'x')
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ text: 'لا يمكنك ترك حقول فارغة', color: 'error', show: true })

    // Blanks count as filled in, since only an empty text is refused, and neither value is trimmed
    // on its way out.
    await fillAndSubmit(wrapper, '   ', ' pw ')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/login', { email: '   ', password: ' pw ', remember: true }, expect.anything())
  })

  it('sends one request for two quick presses and lands home with the query kept', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The resolver is kept outside, so the request stays open through both presses and is answered
    // only after they were counted.
    const post = vi.spyOn(http, 'post').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { harness, wrapper } = await openLogin('/login?course=7')
    await fillAndSubmit(wrapper)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined()

    answer({ data: { token: 'tok', user: { id: 1, name: 'منى' } } })
    await flushPromises()
    expect(getToken()).toBe('tok')
    // The home screen is fetched on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('home'), { timeout: 8000 })
    expect(harness.router.currentRoute.value.query).toEqual({ course: '7' })
  })

  it('keeps what was typed and shows the refusal; an edit clears it', async () => {
    vi.spyOn(http, 'post').mockRejectedValue({ response: { status: 403, data: { message: 'SUSPENDED_ACCOUNT' } } })
    const { harness, wrapper } = await openLogin()
    await fillAndSubmit(wrapper)
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg.text).toBe('لقد تم حظر حسابك، تواصل مع الدعم')
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('01000000001')
    expect(harness.router.currentRoute.value.name).toBe('login')

    // Editing either value has to clear the message; here it is the password, although the refusal
    // concerned the whole account.
    await wrapper.find('input[name="password"]').setValue('demo12345')
    expect(harness.store.state.globalModule.snackMsg).toMatchObject({ show: false, text: '' })
  })

  it('treats a success without a token as a failure', async () => {
    // The call itself succeeds, so the page has to look for the token before it navigates; no
    // error would stop it.
    vi.spyOn(http, 'post').mockResolvedValue({ data: { user: { id: 1 } } })
    const { harness, wrapper } = await openLogin()
    await fillAndSubmit(wrapper)
    await flushPromises()
    expect(harness.store.state.globalModule.snackMsg.text).toBe('حدثت مشكلة أثناء تسجيل الدخول')
    expect(harness.router.currentRoute.value.name).toBe('login')
  })
})

describe('LoginPage identifier and focus', () => {
  // Digits are converted in phone numbers, where a plus sign and blanks stay in place. An address
  // keeps its Arabic-Indic digit, because changing it would name a different mailbox.
  it.each([
    ['a phone in Arabic-Indic digits', '٠١٠٠٠٠٠٠٠٠١', '01000000001'],
    ['a phone in Persian digits with a blank', '۰۱۰۰ ۰۰۰۰۰۰۱', '0100 0000001'],
    ['an international phone', '+٢٠١٠٠٠٠٠٠٠٠١', '+201000000001'],
    ['an e-mail', 'student@noravel.test', 'student@noravel.test'],
    ['an e-mail holding Arabic-Indic digits', 'طالب٣@noravel.test', 'طالب٣@noravel.test'],
  ])('sends %s as %s', async (_, typed, sent) => {
    const post = vi.spyOn(http, 'post').mockResolvedValue({ data: { token: 't', user: { id: 1 } } })
    const { wrapper } = await openLogin()
    await fillAndSubmit(wrapper, typed)
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/login', { email: sent, password: 'demo1234', remember: true }, expect.anything())
  })

  it.each([
    ['nothing has the focus', null, 'email'],
    ['the password field is being typed in', 'password', 'password'],
  ])('when %s, the focus ends in the %s field', async (_, typing, focused) => {
    const harness = await createHarness({ appData: wallet, width: 390, route: '/login' })
    const wrapper = mountWith(LoginPage, harness, { attachTo: document.body })
    // The focus is set before the page's own delayed focus has run, so the page must notice it and
    // leave it alone.
    if (typing) wrapper.find<HTMLInputElement>(`input[name="${typing}"]`).element.focus()
    // Both waits are needed before reading the focus. Read too early, the password case would pass
    // before the page had a chance to take the focus away.
    await new Promise((done) => requestAnimationFrame(() => done(undefined)))
    await new Promise((done) => setTimeout(done, 20))
    expect((document.activeElement as HTMLInputElement | null)?.name).toBe(focused)
    wrapper.unmount()
  })
})

describe('LoginPage hand-off', () => {
  // 'nekot' is 'token' reversed, and the escaped `q` decodes to 'amount:50|method:card'.
  const link = '/login?from=app&tk=nekot&to=w&q=amount%3A50%7Cmethod%3Acard'

  it('stores the reversed token and loads the wallet afresh', async () => {
    // Mocked so that the address is recorded and the test environment does not try to leave the
    // page.
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    await openLogin(link)
    expect(getToken()).toBe('token')
    expect(replace).toHaveBeenCalledWith('/wallet?amount=50&method=card')
  })

  // Each row breaks one condition of the working link. The token must go from the address even
  // then, while the rest of the query, such as `from`, remains.
  it.each([
    ['a wide screen', link, 1366, wallet],
    ['the wallet switched off', link, 390, { enable_wallet_system: false }],
    ['a link not from the app', '/login?from=web&tk=nekot&to=w', 390, wallet],
  ])('does nothing on %s but take the token out of the address', async (_, route, width, appData) => {
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    const { harness } = await openLogin(route, width, appData)
    expect(getToken()).toBeNull()
    expect(replace).not.toHaveBeenCalled()
    // The address is changed by a navigation that ends later, so the query is polled.
    await vi.waitFor(() => expect(harness.router.currentRoute.value.query.tk).toBeUndefined())
    expect(harness.router.currentRoute.value).toMatchObject({ name: 'login', query: { from: expect.any(String) } })
  })

  it('does nothing when a token is already stored', async () => {
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    const harness = await createHarness({ appData: wallet, width: 390, route: link })
    // Stored before mounting, because the link is handled as the page opens. The old token has to
    // survive, although the link carries another.
    setToken('old')
    mountWith(LoginPage, harness)
    expect(getToken()).toBe('old')
    expect(replace).not.toHaveBeenCalled()
  })
})
