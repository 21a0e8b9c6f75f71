// The device's persistent key-value storage; the web view of the phone shell keeps it too.
export const TOKEN_KEY = 'tK'

function area(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export const storage = {
  get(key: string): string | null {
    return area()?.getItem(key) ?? null
  },
  set(key: string, value: string): void {
    area()?.setItem(key, value)
  },
  remove(key: string): void {
    area()?.removeItem(key)
  },
}

export function getToken(): string | null {
  const token = storage.get(TOKEN_KEY)
  return token && token !== '' ? token : null
}

export function setToken(token: string): void {
  storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  storage.remove(TOKEN_KEY)
}
