// An AI consent port a test can steer: what the server holds, whether a read or a write fails, and
// what was asked of it.
import { type AiConsentPort } from '../runtime/session';

export type FakeConsent = AiConsentPort & {
  accepted: boolean;
  readFails: boolean;
  setFails: boolean;
  reads: number;
  sets: boolean[];
};

export function createFakeConsent(accepted = true): FakeConsent {
  const consent: FakeConsent = {
    accepted,
    readFails: false,
    setFails: false,
    reads: 0,
    sets: [],
    read: () => {
      consent.reads += 1;
      return consent.readFails
        ? Promise.reject(new Error('consent_unavailable'))
        : Promise.resolve(consent.accepted);
    },
    set: (value: boolean) => {
      consent.sets.push(value);
      if (consent.setFails) return Promise.reject(new Error('consent_unavailable'));
      consent.accepted = value;
      return Promise.resolve();
    },
  };
  return consent;
}
