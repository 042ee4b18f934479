/*
 * Checks fillFromRecognition with one user form and one recognised garment: touched fields keep
 * the user's value, untouched ones take the recognised value, and notes stay either way.
 */
import type { WardrobeDraft } from '../../../../core';
import { fillFromRecognition, type EditorForm } from '../editorForm';

/**
 * FORM and RECOGNISED differ in all six fields, so an expected value shows which side it came
 * from.
 */
const FORM: EditorForm = {
  name: '我的衬衫',
  category: '上装',
  color: '白色',
  material: '棉',
  seasons: ['夏'],
  notes: '自己写的备注',
};

const RECOGNISED: WardrobeDraft = {
  name: '蓝色牛仔裤',
  category: '下装',
  color: '蓝色',
  material: '牛仔',
  notes: '识别的备注',
  seasons: ['春', '秋'],
};

describe('filling the form from a recognised garment', () => {
  it.each([
    [
      'nothing touched takes every recognised field but the notes',
      [],
      { ...RECOGNISED, notes: '自己写的备注' },
    ],
    [
      'a typed name and picked seasons stay',
      ['name', 'seasons'] as const,
      { ...RECOGNISED, name: '我的衬衫', seasons: ['夏'], notes: '自己写的备注' },
    ],
    [
      'every field touched keeps the form',
      ['name', 'category', 'color', 'material', 'seasons'] as const,
      FORM,
    ],
  ])('%s', (_case, touched, expected) => {
    // toEqual compares contents only; a seasons list shared with the input would pass here, hence
    // the identity check in the next test.
    expect(fillFromRecognition(FORM, RECOGNISED, new Set(touched))).toEqual(expected);
  });

  it('copies the seasons, so the recognised list is never shared', () => {
    const filled = fillFromRecognition(FORM, RECOGNISED, new Set());
    expect(filled.seasons).not.toBe(RECOGNISED.seasons);
  });
});
