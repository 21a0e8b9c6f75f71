// Local part: dot-separated runs of ordinary characters, or any quoted text; domain: an IPv4
// literal in brackets, or dotted labels ending in a Latin top-level part of two letters or more.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

export function isEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value)
}
