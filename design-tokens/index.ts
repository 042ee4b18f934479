export { kelvraTokens, kelvraTokenMeta } from './kelvraTokens';
