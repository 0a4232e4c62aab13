import { characterCount } from '@/platform/form-validation'

// What registration accepts, and so what every sign-in field takes: a name or password that could be registered can
// always be typed where it is used. The back end checks the same bounds on `register` (server/identity/accounts.ts).

/** A length in characters, bounds included. */
export interface LengthRange { min: number, max: number }

export const usernameLength: LengthRange = Object.freeze({ min: 3, max: 32 })
export const passwordLength: LengthRange = Object.freeze({ min: 6, max: 20 })
/** A mainland mobile number: "1" and ten more digits. */
export const mobileLength = 11

export function fitsLength(text: string, range: LengthRange): boolean {
  const length = characterCount(text)
  return length >= range.min && length <= range.max
}

/** The `maxlength` of the sign-in and register fields. */
export const fieldMax = Object.freeze({ username: usernameLength.max, password: passwordLength.max, mobile: mobileLength })
