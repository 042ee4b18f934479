// The Chinese texts of the wardrobe store's message codes, shared by every wardrobe screen. Each
// screen picks the tone itself.
import type { WardrobeMessage } from '../../services';

export const wardrobeCopy: Readonly<Record<WardrobeMessage, string>> = Object.freeze({
  wardrobe_read_failed: '暂时无法读取衣橱，请重试。',
  wardrobe_invalid_input: '请填写衣物名称并检查输入内容。',
  wardrobe_save_failed: '保存失败，内容已保留，请稍后重试。',
  wardrobe_save_unknown: '正在确认保存结果，请先确认结果再继续操作。',
  wardrobe_conflict: '这件衣物已在其他页面或设备更新，请重新读取后编辑。',
  wardrobe_saved: '衣物已保存',
  wardrobe_archived: '衣物已移出当前衣橱',
});
