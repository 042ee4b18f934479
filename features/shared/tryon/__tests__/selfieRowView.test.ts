/*
 * Pins all three strings for both values of recorded; toEqual compares contents only, so freezing
 * is not covered.
 */
import { selfieRowView } from '../selfieRowView';

describe('selfieRowView', () => {
  it.each([
    [true, '身体信息已录入，点击修改自拍照片', '身体信息已录入', '点击修改自拍照片'],
    [false, '身体信息，点击录入（首次需要）', '身体信息', '点击录入（首次需要）'],
  ])('recorded %s', (recorded, accessibilityLabel, title, subtitle) => {
    expect(selfieRowView(recorded)).toEqual({ accessibilityLabel, title, subtitle });
  });
});
