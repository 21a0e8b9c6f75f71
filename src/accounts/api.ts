/*
 * Loads and changes the account over HTTP; nothing here catches a failed request, so its rejection
 * reaches the caller.
 */
import { http } from '@/core/http/client'
import { objectOr } from '@/core/types'
import type { Profile, ProfileBody, ProfileUpdate } from './types'

/**
 * Unwraps the `user` member of a reply, with {} as the fallback at both levels, so callers test
 * single fields, not the profile itself.
 */
function profileOf(body: unknown): Profile {
  return objectOr<Profile>(objectOr<ProfileBody>(body, {}).user, {})
}

export async function loadProfile(): Promise<Profile> {
  return profileOf((await http.get<ProfileBody>('/profile')).data)
}

export async function saveProfile(fields: ProfileUpdate): Promise<Profile> {
  return profileOf((await http.put<ProfileBody>('/profile', fields)).data)
}

export async function uploadAvatar(file: File): Promise<Profile> {
  const form = new FormData()
  // The field name `avatar` is part of the request: the file goes as multipart form data, not
  // JSON.
  form.append('avatar', file)
  return profileOf((await http.post<ProfileBody>('/profile/avatar', form)).data)
}

export async function changePassword(currentPassword: string, password: string): Promise<void> {
  await http.post('/profile/password', { current_password: currentPassword, password })
}
