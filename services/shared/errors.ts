// Failures cross every port as snake_case codes. A port throws its own error class whose message is
// the code and which carries it as `code`:
//
//   export class WishlistPortError extends Error {
//     readonly code: WishlistFailureCode;
//     constructor(code: WishlistFailureCode) {
//       super(code);
//       this.name = 'WishlistPortError';
//       this.code = code;
//     }
//   }
//
// and its callers read the code back with `codeOf`, never from the message.

/** The codes a caller accepts: a list, a set, or a test for a family of codes. */
export type AllowedCodes = ReadonlySet<string> | readonly string[] | ((code: string) => boolean);

/** The error's own `code` when it is one of `allowed`, else the fallback. */
export function codeOf<C extends string>(error: unknown, allowed: AllowedCodes, fallback: C): C {
  if (typeof error !== 'object' || error === null) return fallback;
  let code: unknown;
  try {
    code = (error as { code?: unknown }).code;
  } catch {
    return fallback;
  }
  if (typeof code !== 'string') return fallback;
  const known =
    typeof allowed === 'function'
      ? allowed(code)
      : Array.isArray(allowed)
        ? (allowed as readonly string[]).includes(code)
        : (allowed as ReadonlySet<string>).has(code);
  return known ? (code as C) : fallback;
}
