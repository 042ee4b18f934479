// The personal profile: the editable fields and their rules, and the port over the three profile
// procedures. The decoder reads what the server stores even where the write rules are stricter (a
// long nickname, an age outside 1 to 120), so an old profile always loads.
import {
  cleanName,
  codePointLength,
  hasExactKeys,
  hasOwn,
  isIsoDateTime,
  isPlainRecord,
  isRevision,
  isUuidV1to8,
  isUuidV4,
  isWellFormedText,
  trimText,
  type PlainRecord,
} from '../../../core/shared';
import { type ScopedRpcClient } from '../../platform';
import {
  failingAs,
  rpcData,
  UNKNOWN_OPERATION_ERROR,
  type CommandEnvelopeHead,
  type UnknownOperationError,
} from '../../shared';

export const PERSONAL_PROFILE_UNAVAILABLE = 'personal_profile_unavailable';

/**
 * The single error of this port. Bad input, a failed call and a malformed reply look the same to
 * the caller, so no code can branch on the cause.
 */
export class PersonalProfilePortError extends Error {
  readonly code: typeof PERSONAL_PROFILE_UNAVAILABLE;

  constructor() {
    super(PERSONAL_PROFILE_UNAVAILABLE);
    this.name = 'PersonalProfilePortError';
    this.code = PERSONAL_PROFILE_UNAVAILABLE;
  }
}

export type PersonalProfileGender = 'female' | 'male' | 'other' | 'private';

export type PersonalProfileFields = Readonly<{
  nickname: string;
  gender: PersonalProfileGender;
  age: number | null;
  profession: string | null;
  permanentCity: string | null;
  /** Given only when the caller means to set the region; read, only when the server's record has it. */
  permanentCityRegion?: string | null;
}>;

export type PersonalProfile = Readonly<{
  accountId: string;
  revision: number;
  updatedAt: string;
}> &
  PersonalProfileFields;

/**
 * The envelope keys are already in wire form, but the payload keeps its camel-case keys until
 * wireProfile translates them.
 */
export type PersonalProfileCommand = Readonly<{
  schema_version: 1;
  operation_id: string;
  expected_revision: number;
  payload: PersonalProfileFields;
}>;

export type PersonalProfileFailureCode =
  'invalid_profile' | 'stale_revision' | 'not_found' | 'operation_conflict';

/**
 * Narrow on state before reading result, error or entity_revision; the last exists on a success
 * alone.
 */
export type PersonalProfileCommandResult =
  | (CommandEnvelopeHead &
      Readonly<{
        state: 'succeeded';
        result: PersonalProfile;
        entity_revision: number;
        error: null;
      }>)
  | (CommandEnvelopeHead & Readonly<{ state: 'pending'; result: null; error: null }>)
  | (CommandEnvelopeHead &
      Readonly<{
        state: 'unknown';
        result: null;
        error: UnknownOperationError;
      }>)
  | (CommandEnvelopeHead &
      Readonly<{
        state: 'failed';
        result: null;
        error: Readonly<{
          code: PersonalProfileFailureCode;
          stage: 'validation' | 'commit' | 'lookup';
          retry_action: 'none';
        }>;
      }>);

export type PersonalProfilePort = Readonly<{
  read(): Promise<PersonalProfile>;
  write(command: PersonalProfileCommand): Promise<PersonalProfileCommandResult>;
  query(operationId: string): Promise<PersonalProfileCommandResult>;
}>;

const GENDERS: readonly string[] = ['female', 'male', 'other', 'private'];
const FAILED_CODES: readonly string[] = [
  'invalid_profile',
  'stale_revision',
  'not_found',
  'operation_conflict',
];
const FAILED_STAGES: readonly string[] = ['validation', 'commit', 'lookup'];
/**
 * The keys a set of fields must have. The region is not among them because its absence has a
 * meaning of its own.
 */
const FIELD_KEYS = ['nickname', 'gender', 'age', 'profession', 'permanentCity'] as const;
const NICKNAME_MAX = 40;
const TEXT_MAX = 80;
const WIRE_TIME_MAX = 64;
/**
 * Bounds for a stored age, which the decoder checks in place of the 1 to 120 that applies to a
 * save.
 */
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/**
 * The return type never lets TypeScript narrow the values after a line such as "if (...) fail()",
 * which the decoders depend on.
 */
function fail(): never {
  throw new PersonalProfilePortError();
}

/** C0 and C1 control characters, DEL included. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The trimmed text when it keeps to `max` code points, has no control and no lone surrogate. */
function cleanText(value: string, max: number): string | null {
  // Trimming comes first, so outer white space neither counts towards the limit nor trips the
  // control check: 40 characters followed by a line feed pass, a line feed between two characters
  // does not.
  const trimmed = trimText(value);
  if (codePointLength(trimmed) > max || CONTROL.test(trimmed) || !isWellFormedText(trimmed)) {
    return null;
  }
  return trimmed;
}

/**
 * A third answer for optionalText, where null already means a valid empty value. Callers must
 * compare with it before they use the text.
 */
const INVALID = Symbol('invalid');

/** Null, or a text that trims to something; a text that trims to nothing is null too. */
function optionalText(value: unknown): string | null | typeof INVALID {
  if (value === null) return null;
  if (typeof value !== 'string') return INVALID;
  const cleaned = cleanText(value, TEXT_MAX);
  if (cleaned === null) return INVALID;
  // Gives "no value" a single form: both "" and a text of spaces are saved as null. The nickname
  // does not go through here and may stay "".
  return cleaned === '' ? null : cleaned;
}

function isGender(value: unknown): value is PersonalProfileGender {
  return typeof value === 'string' && GENDERS.includes(value);
}

/** The editable fields, trimmed and checked; null when any rule fails. Never throws. */
export function normalizePersonalProfileFields(fields: unknown): PersonalProfileFields | null {
  try {
    if (!isPlainRecord(fields)) return null;
    // Settled first, because it chooses the list of keys that the exact comparison below accepts.
    const withRegion = hasOwn(fields, 'permanentCityRegion');
    if (!hasExactKeys(fields, withRegion ? [...FIELD_KEYS, 'permanentCityRegion'] : FIELD_KEYS)) {
      return null;
    }
    const { nickname: rawNickname, gender, age } = fields;
    if (typeof rawNickname !== 'string' || !isGender(gender)) return null;
    // cleanName runs before the length is measured, so removed characters don't count. A nickname
    // made of invisible characters ends as "", which is valid; only null from cleanText is a
    // refusal.
    const nickname = cleanText(cleanName(rawNickname), NICKNAME_MAX);
    if (nickname === null) return null;
    // Number.isInteger refuses "28" and 20.5 without converting them; null stands for no age.
    if (
      age !== null &&
      !(Number.isInteger(age) && (age as number) >= 1 && (age as number) <= 120)
    ) {
      return null;
    }
    const profession = optionalText(fields.profession);
    const permanentCity = optionalText(fields.permanentCity);
    if (profession === INVALID || permanentCity === INVALID) return null;
    const normalized: Record<string, unknown> = {
      nickname,
      gender,
      age,
      profession,
      permanentCity,
    };
    if (withRegion) {
      const region = optionalText(fields.permanentCityRegion);
      // Uses the cleaned city, so a city of spaces counts as none. A null region without a city is
      // allowed, a named one is not.
      if (region === INVALID || (permanentCity === null && region !== null)) return null;
      // The key is kept even when the region is null: wireProfile goes by its presence, and so an
      // explicit null reaches the server while an omitted region is not sent.
      normalized.permanentCityRegion = region;
    }
    return Object.freeze(normalized) as PersonalProfileFields;
  } catch {
    // Reading a property can run a getter that throws, and that counts as invalid input too.
    return null;
  }
}

/** A lower-case version-4 UUID: the form of every operation id this client makes. */
export function personalProfileOperationId(value: unknown): value is string {
  return isUuidV4(value);
}

export function personalProfileRevision(value: unknown): value is number {
  return isRevision(value);
}

function isWireTime(value: unknown): value is string {
  return isIsoDateTime(value, { maxLength: WIRE_TIME_MAX });
}

function isNullableString(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/** One stored profile; keys beyond the known ones are ignored. */
export function decodePersonalProfile(raw: unknown): PersonalProfile {
  if (!isPlainRecord(raw)) fail();
  const {
    account_id: accountId,
    revision,
    updated_at: updatedAt,
    nickname,
    gender,
    age,
    profession,
    permanent_city: permanentCity,
  } = raw;
  // Account ids may be of versions 1 to 8, unlike the operation ids of new saves, which must be
  // version 4.
  if (!isUuidV1to8(accountId) || !isRevision(revision) || !isWireTime(updatedAt)) fail();
  if (typeof nickname !== 'string' || !isGender(gender)) fail();
  // Ages such as 0 or 200 pass here and on the next line; 2147483648 is refused as one beyond the
  // upper bound.
  if (age !== null && !(Number.isInteger(age) && (age as number) >= INT32_MIN)) fail();
  if (age !== null && (age as number) > INT32_MAX) fail();
  if (!isNullableString(profession) || !isNullableString(permanentCity)) fail();
  const profile: Record<string, unknown> = {
    accountId,
    revision,
    updatedAt,
    nickname,
    gender,
    age,
    profession,
    permanentCity,
  };
  // Keeps "the server sent no region" apart from "the region is null". The controller's
  // matchesRequest needs the difference when a save named the region.
  if (hasOwn(raw, 'permanent_city_region')) {
    const region = raw.permanent_city_region;
    if (!isNullableString(region)) fail();
    profile.permanentCityRegion = region;
  }
  return Object.freeze(profile) as PersonalProfile;
}

function headOf(raw: PlainRecord, operationId: string): CommandEnvelopeHead {
  const { schema_version: schema, operation_id: echoed, request_id: requestId } = raw;
  // The reply must echo the id it was asked for, so an answer about another operation can't settle
  // this one.
  if (schema !== 1 || !isUuidV1to8(operationId) || echoed !== operationId) fail();
  if (!isUuidV1to8(requestId) || !isWireTime(raw.server_time)) fail();
  return {
    schema_version: 1,
    operation_id: operationId,
    request_id: requestId,
    server_time: raw.server_time,
  };
}

function decodeEnvelope(raw: unknown, operationId: string): PersonalProfileCommandResult {
  if (!isPlainRecord(raw)) fail();
  const head = headOf(raw, operationId);
  const { state, result, error } = raw;
  // A success that carries an error skips this branch and fails further down: at the result check
  // if it has a result, otherwise at the check for the state "failed".
  if (state === 'succeeded' && error === null) {
    const profile = decodePersonalProfile(result);
    // The revision arrives twice, beside the profile and inside it. An entity_revision of 3 with a
    // profile at 2 is refused, as neither could be preferred.
    if (raw.entity_revision !== profile.revision) fail();
    return Object.freeze({
      ...head,
      state,
      result: profile,
      entity_revision: profile.revision,
      error: null,
    });
  }
  // The remaining states have no result, so one that is present contradicts the state.
  if (result !== null) fail();
  if (state === 'pending' && error === null) {
    return Object.freeze({ ...head, state, result: null, error: null });
  }
  if (!isPlainRecord(error)) fail();
  const { code, stage, retry_action: retryAction } = error;
  if (state === 'unknown') {
    // Just this one combination counts as "unknown". The controller takes that state, in answer to
    // a query, as proof that nothing was saved, so a loose match could drop a save that did
    // happen.
    if (code !== 'operation_not_found' || stage !== 'lookup' || retryAction !== 'query_same') {
      fail();
    }
    return Object.freeze({ ...head, state, result: null, error: UNKNOWN_OPERATION_ERROR });
  }
  if (state !== 'failed' || retryAction !== 'none') fail();
  if (typeof code !== 'string' || !FAILED_CODES.includes(code)) fail();
  if (typeof stage !== 'string' || !FAILED_STAGES.includes(stage)) fail();
  // The error is built anew from its three checked parts, so additional keys from the server, such
  // as a detail, do not reach the caller.
  return Object.freeze({
    ...head,
    state,
    result: null,
    error: Object.freeze({
      code: code as PersonalProfileFailureCode,
      stage: stage as 'validation' | 'commit' | 'lookup',
      retry_action: 'none',
    }),
  });
}

/** The reply to a command or to the query of one, checked against the operation id concerned. */
export function decodePersonalProfileCommandResult(
  raw: unknown,
  operationId: string,
): PersonalProfileCommandResult {
  // Turns exceptions of other kinds, for instance from reading a property, into the port's own
  // error.
  try {
    return decodeEnvelope(raw, operationId);
  } catch {
    return fail();
  }
}

/** The profile under its wire keys; the region only when the fields carry it. */
function wireProfile(fields: PersonalProfileFields): Record<string, unknown> {
  const wire: Record<string, unknown> = {
    nickname: fields.nickname,
    gender: fields.gender,
    age: fields.age,
    profession: fields.profession,
    permanent_city: fields.permanentCity,
  };
  // Tests for the key, not for a value: a null region is sent, an omitted one stays off the wire.
  if (hasOwn(fields, 'permanentCityRegion'))
    wire.permanent_city_region = fields.permanentCityRegion;
  return wire;
}

/**
 * Each method runs inside guarded, so a failure in the checks, the call or the decoding rejects
 * with PersonalProfilePortError.
 */
export function createSupabasePersonalProfilePort(client: ScopedRpcClient): PersonalProfilePort {
  const call = (name: string, args: Record<string, unknown>) => rpcData(client, name, args, fail);
  const guarded = <T>(work: () => Promise<T>) => failingAs(fail, work);

  return Object.freeze({
    read: () =>
      guarded(async () => decodePersonalProfile(await call('get_personal_profile_v1', {}))),
    write: (command: PersonalProfileCommand) =>
      guarded(async () => {
        // Normalises again whatever the caller did, and sends the result rather than the payload
        // received, so " 小林 " goes out as "小林".
        const payload = normalizePersonalProfileFields(command.payload);
        // Checked before the call, so a refused command leaves no trace on the server.
        // TypeScript's types alone don't ensure these values at run time.
        if (
          payload === null ||
          command.schema_version !== 1 ||
          !personalProfileOperationId(command.operation_id) ||
          !personalProfileRevision(command.expected_revision)
        ) {
          fail();
        }
        const reply = await call('update_personal_profile_v1', {
          p_operation_id: command.operation_id,
          p_expected_revision: command.expected_revision,
          p_profile: wireProfile(payload),
        });
        // A reply of state "failed" resolves like the others; a rejection means that no valid
        // answer was obtained.
        return decodePersonalProfileCommandResult(reply, command.operation_id);
      }),
    query: (operationId: string) =>
      guarded(async () => {
        // Wider than write, which takes version 4 alone: asking changes no profile field, and any
        // id of versions 1 to 8 may be looked up.
        if (!isUuidV1to8(operationId)) fail();
        const reply = await call('get_personal_profile_operation_v1', {
          p_operation_id: operationId,
        });
        return decodePersonalProfileCommandResult(reply, operationId);
      }),
  });
}
