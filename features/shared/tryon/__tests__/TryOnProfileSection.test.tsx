/*
 * Tests the row with plain props and no provider. The table covers wording, thumbnail and press
 * for each selfie state, and the other two tests cover the two moments when isCurrent is asked, at
 * press and at render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TryOnProfileSection } from '../TryOnProfileSection';

const stored = { assetId: '5e1f0000-0000-4000-8000-000000000001', revision: 2 };

describe('TryOnProfileSection', () => {
  // Each case gives the selfie, the button label, the title and whether a thumbnail shows. The
  // middle one keeps the two conditions apart: with a null previewUri the row reads as recorded
  // but has no image.
  it.each([
    [null, '身体信息，点击录入（首次需要）', '身体信息', false],
    [{ ...stored, previewUri: null }, '身体信息已录入，点击修改自拍照片', '身体信息已录入', false],
    [
      { ...stored, previewUri: 'https://example.test/selfie.jpg' },
      '身体信息已录入，点击修改自拍照片',
      '身体信息已录入',
      true,
    ],
  ])('selfie %j reads "%s"', (selfie, label, title, thumbnail) => {
    const onEdit = jest.fn();
    render(<TryOnProfileSection selfie={selfie} onEdit={onEdit} isCurrent={() => true} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('编辑 ›')).toBeOnTheScreen();
    expect(screen.queryByLabelText('自拍缩略图') !== null).toBe(thumbnail);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it('ignores a press once the session has ended', () => {
    let current = true;
    const onEdit = jest.fn();
    render(<TryOnProfileSection selfie={null} onEdit={onEdit} isCurrent={() => current} />);
    // The flag changes without a re-render, so the button is still there and only the check inside
    // onPress can stop onEdit.
    current = false;
    fireEvent.press(screen.getByRole('button', { name: '身体信息，点击录入（首次需要）' }));
    expect(onEdit).not.toHaveBeenCalled();
  });

  it('draws nothing while not current', () => {
    render(<TryOnProfileSection selfie={null} onEdit={jest.fn()} isCurrent={() => false} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
