// The one-time codes typed or pasted on the sign-in page and in the password change.

/** Digits only, the first six of them: what a pasted or typed code keeps. */
export function normalizeCodeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}
