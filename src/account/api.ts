/*
 * Loads and changes the signed-in user's profile over HTTP. The calls that return a profile share
 * one expectation and one unwrapping helper, so callers receive the bare profile rather than the
 * answer around it; the password change gives nothing back.
 */
import { http } from '@/core/http/client'
import { aRecord, recordUnder } from '@/core/http/expect'
import { objectOr } from '@/core/types'
import type { Profile, ProfileBody, ProfileUpdate } from './types'

// Every profile answer carries the profile under `user`.
const profileAnswer = { expects: recordUnder('user') }

function profileOf(body: unknown): Profile {
  // The inner default lets `user` be read when the body is no object; the outer one stands in for
  // a missing profile.
  return objectOr<Profile>(objectOr<ProfileBody>(body, {}).user, {})
}

export async function loadProfile(): Promise<Profile> {
  return profileOf((await http.get<ProfileBody>('/profile', profileAnswer)).data)
}

export async function saveProfile(fields: ProfileUpdate): Promise<Profile> {
  return profileOf((await http.put<ProfileBody>('/profile', fields, profileAnswer)).data)
}

export async function uploadAvatar(file: File): Promise<Profile> {
  const form = new FormData()
  form.append('avatar', file)
  return profileOf((await http.post<ProfileBody>('/profile/avatar', form, profileAnswer)).data)
}

export async function changePassword(currentPassword: string, password: string): Promise<void> {
  await http.post('/profile/password', { current_password: currentPassword, password }, { expects: aRecord })
}
