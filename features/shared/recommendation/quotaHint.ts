/*
 * Words the daily quota line, with a dash for an unknown remainder.
 */
import type { RecommendationQuota } from '../../../services';

export function quotaHintText(quota: RecommendationQuota | null): string {
  return quota === null ? '今日剩余 —/10 次' : `今日剩余 ${quota.remaining}/${quota.limit} 次`;
}
