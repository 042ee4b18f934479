// The swap sheet's texts and its three-column grid.
import { mobileTheme } from '../../ui/theme/mobileTheme';
import { SHARED_COPY } from '../shared/sharedCopy';

const SWAP_COLUMNS = 3;
/** Two gaps between the three columns make up the 16 points the cards leave free. */
export const SWAP_GRID_GAP = mobileTheme.spacing[2];

export function swapCardWidth(gridWidth: number): number {
  return (gridWidth - SWAP_GRID_GAP * (SWAP_COLUMNS - 1)) / SWAP_COLUMNS;
}

export const SWAP_COPY = Object.freeze({
  closeSheet: '关闭替换面板',
  cancel: SHARED_COPY.cancel,
  loading: '正在读取可替换衣物',
  failed: '衣橱暂时无法读取，请重试。',
  retry: '重试读取衣橱',
  noPhoto: '未添加照片',
  title: (category: string) => `替换${category}`,
  empty: (category: string) => `衣橱里没有其他${category}可以替换，去衣橱添加更多单品吧`,
  choose: (item: Readonly<{ name: string; color: string }>) => `选择${item.name}，${item.color}`,
});
