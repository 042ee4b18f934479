// The decisions of the gap item page: which version and gap it shows, and when a filled gap sends
// the page back to its outfit.
import {
  outfitVersionMatches,
  outfitVersionsPendingRef,
  sameOutfitVersionRef,
  type LastSwapResult,
  type OutfitVersion,
  type OutfitVersionRef,
  type OutfitVersionsSnapshot,
} from '../../services';

export type GapItem = Extract<OutfitVersion['content']['items'][number], { kind: 'gap' }>;

export const GAP_DETAIL_COPY = Object.freeze({
  restoring: '正在恢复账号',
  title: '推荐单品',
  loading: '正在读取搭配',
  unreadable: '这件推荐单品暂时无法读取，请返回搭配后重试。',
  notOwned: '这是推荐单品，尚未加入衣橱',
  category: '分类',
  color: '颜色',
  description: '描述',
});

export function gapVersion(
  sessionCurrent: boolean,
  snapshot: Pick<OutfitVersionsSnapshot, 'accountId' | 'view'>,
  selection: OutfitVersionRef,
): OutfitVersion | null {
  const { view } = snapshot;
  if (!sessionCurrent || view === null || snapshot.accountId === null) return null;
  return view.account_id === snapshot.accountId && outfitVersionMatches(view, selection)
    ? view
    : null;
}

export function gapItemOf(version: OutfitVersion | null, gapId: string): GapItem | null {
  if (version === null) return null;
  const found = version.content.items.find(
    (item): item is GapItem => item.kind === 'gap' && item.gapId === gapId,
  );
  return found ?? null;
}

export type GapAttributeRow = Readonly<{ label: string; value: string }>;

export function gapAttributeRows(item: GapItem): readonly GapAttributeRow[] {
  const rows: GapAttributeRow[] = [
    { label: GAP_DETAIL_COPY.category, value: item.category },
    { label: GAP_DETAIL_COPY.color, value: item.color },
  ];
  if (item.description !== '')
    rows.push({ label: GAP_DETAIL_COPY.description, value: item.description });
  return rows;
}

export type GapPageBody = 'restoring' | 'ready' | 'loading' | 'unreadable';

export function gapPageBody(
  sessionCurrent: boolean,
  snapshot: Pick<OutfitVersionsSnapshot, 'loading' | 'message'>,
  item: GapItem | null,
): GapPageBody {
  if (!sessionCurrent) return 'restoring';
  if (item !== null && !snapshot.loading && snapshot.message !== 'outfit_read_failed') {
    return 'ready';
  }
  return snapshot.loading ? 'loading' : 'unreadable';
}

/** This gap's own pending fill-gap of the selected version, to be watched. */
export function pendingFillOf(
  snapshot: Pick<OutfitVersionsSnapshot, 'pending'>,
  selection: OutfitVersionRef,
  gapId: string,
): string | null {
  const { pending } = snapshot;
  if (pending === null || pending.payload.action !== 'fill_gap') return null;
  const { source } = pending.payload.input;
  return source.gapId === gapId &&
    sameOutfitVersionRef(outfitVersionsPendingRef(pending), selection)
    ? pending.operation_id
    : null;
}

export type FilledInput = Readonly<{
  result: LastSwapResult | null;
  handledId: string | null;
  watchedId: string | null;
  focusedAndCurrent: boolean;
  storeAccountId: string | null;
  selection: OutfitVersionRef;
  gapId: string;
}>;

/** The fill-gap result that fills this gap of this version and has not been acted on yet. */
export function filledResult(input: FilledInput): LastSwapResult | null {
  const { result } = input;
  if (result === null || result.operationId === input.handledId || !input.focusedAndCurrent) {
    return null;
  }
  const { outfit } = result;
  if (
    outfit.account_id !== input.storeAccountId ||
    outfit.content.edit_reason !== 'fill_gap' ||
    !sameOutfitVersionRef(result.parent, input.selection)
  ) {
    return null;
  }
  // Another gap of the same outfit, filled elsewhere, leaves this one still to fill.
  if (result.operationId !== input.watchedId && gapItemOf(outfit, input.gapId) !== null)
    return null;
  return result;
}
