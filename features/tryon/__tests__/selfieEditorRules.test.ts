/*
 * Checks the selfie editor's rules as plain functions, without rendering. `selfieEditorView` turns
 * status, pending work and photo addresses into what the page shows and locks, and
 * `selfiePollDelay` gives the wait before each query for an unsettled save.
 */
import { selfieEditorView, selfiePollDelay, type SelfieEditorInput } from '../selfieEditorRules';

const base: SelfieEditorInput = {
  status: 'idle',
  pending: false,
  blockingOperation: null,
  pickedUri: null,
  previewUri: null,
};

describe('selfieEditorView', () => {
  // The columns after the input are `blocked`, `photoDisabled`, `saveDisabled` and the status
  // lines. Being blocked locks both controls, while a plain failure locks neither, so the user can
  // retry. While busy no line is shown, even when blocked.
  it.each([
    ['nothing picked', {}, false, false, true, []],
    ['a photo picked', { pickedUri: 'file:///p.jpg' }, false, false, false, []],
    ['busy', { pickedUri: 'file:///p.jpg', status: 'busy' }, false, true, true, []],
    [
      'failed',
      { pickedUri: 'file:///p.jpg', status: 'failed' },
      false,
      false,
      false,
      ['操作未完成，请稍后重试。'],
    ],
    [
      'uncertain',
      { pickedUri: 'file:///p.jpg', status: 'unknown' },
      true,
      true,
      true,
      ['保存结果尚未确认，未重复提交。'],
    ],
    [
      'a command left pending in the store',
      { pickedUri: 'file:///p.jpg', pending: true },
      true,
      true,
      true,
      ['保存结果尚未确认，未重复提交。'],
    ],
    [
      'an operation still to be seen settled',
      { blockingOperation: 'op-1', status: 'failed' },
      true,
      true,
      true,
      ['操作未完成，请稍后重试。', '保存结果尚未确认，未重复提交。'],
    ],
    ['blocked while busy', { pending: true, status: 'busy' }, true, true, true, []],
  ] as const)('%s', (_, input, blocked, photoDisabled, saveDisabled, lines) => {
    const view = selfieEditorView({ ...base, ...input });
    expect(view).toMatchObject({ blocked, photoDisabled, saveDisabled, statusLines: lines });
  });

  it.each([
    [{}, null, '点击上传自拍照'],
    [{ previewUri: 'https://x/p.jpg' }, 'https://x/p.jpg', '更换自拍照片'],
    [
      { previewUri: 'https://x/p.jpg', pickedUri: 'file:///n.jpg' },
      'file:///n.jpg',
      '更换自拍照片',
    ],
  ])('shows the picked photo before the stored preview: %j', (input, uri, label) => {
    expect(selfieEditorView({ ...base, ...input })).toMatchObject({
      photoUri: uri,
      photoLabel: label,
    });
  });

  it('keeps the save disabled without a photo picked in this visit, even with a stored selfie', () => {
    // A stored selfie is only a preview; there is nothing new to send until `pickedUri` is set.
    expect(selfieEditorView({ ...base, previewUri: 'https://x/p.jpg' }).saveDisabled).toBe(true);
  });
});

describe('selfiePollDelay', () => {
  it('doubles from 3 s to at most 30 s, so six queries fall at 3, 9, 21, 45, 75 and 105 s', () => {
    let at = selfiePollDelay(0);
    const times = [at];
    for (let count = 1; count < 6; count += 1) {
      // Delays add up: 3 + 6 + 12 + 24 = 45 s, then 48 is capped at 30, giving 75 and 105 s.
      at += selfiePollDelay(count);
      times.push(at);
    }
    expect(times).toEqual([3000, 9000, 21000, 45000, 75000, 105000]);
  });
});
