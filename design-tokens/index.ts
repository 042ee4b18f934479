export { kelvraTokens, kelvraTokenMeta, type KelvraTokens } from './kelvraTokens';
