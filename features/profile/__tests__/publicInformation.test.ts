/*
 * Checks the privacy, terms and support documents for consistency, then the screen's back target
 * and plain-text form. Two recursive helpers flatten the block tree, one into section ids and one
 * into inline pieces. Comparing the two lists finds a broken in-page link without rendering
 * anything.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AI_POLICY_VERSION } from '../../../core/catalogs';
import { AI_CONSENT_NOTICE } from '../../../ui/providers/aiConsentNotice';
import {
  PUBLIC_INFORMATION_SOURCE_SHA256,
  publicInformation,
  type PublicBlock,
  type PublicInline,
} from '../publicInformation';
import { backFallbackHref, richTextRun } from '../publicInformationView';

const { documents } = publicInformation;

/**
 * Collects ids depth first, a section's own before those nested in it, so the result follows
 * reading order. A section without an id adds nothing itself but is still searched.
 */
function sectionIds(blocks: readonly PublicBlock[]): string[] {
  return blocks.flatMap((block) =>
    block.type === 'section' ? [...(block.id ? [block.id] : []), ...sectionIds(block.blocks)] : [],
  );
}

function inlines(blocks: readonly PublicBlock[]): PublicInline[] {
  return blocks.flatMap((block): PublicInline[] => {
    switch (block.type) {
      case 'paragraph':
        return [...block.content];
      case 'list':
        return block.items.flat();
      case 'definitions':
        return block.items.flatMap((item) => item.content);
      case 'section':
        return inlines(block.blocks);
      case 'contents':
        return [...block.items];
      default:
        // Block types not listed contribute no inlines, so a new type holding links needs a case
        // here, or its anchors and addresses go unchecked.
        return [];
    }
  });
}

describe('the public documents', () => {
  it('carries the policy facts it repeats, and a digest of its source', () => {
    // The digest covers the raw bytes of the file, so even a whitespace edit there requires a new
    // constant.
    const source = readFileSync(join(__dirname, '..', 'publicDocuments.ts'));
    expect(createHash('sha256').update(source).digest('hex')).toBe(
      PUBLIC_INFORMATION_SOURCE_SHA256,
    );
    expect(publicInformation.aiPolicyVersion).toBe(AI_POLICY_VERSION);
    expect(publicInformation.aiConsentNotice).toBe(AI_CONSENT_NOTICE);
    expect(publicInformation.privacyRevision).toBe('lirn-privacy-2026-09-18-cn-testflight');
    expect(Object.isFrozen(documents.privacy.blocks[0])).toBe(true);
  });

  it.each(['privacy', 'terms', 'support'] as const)(
    'every anchor of %s names a section of it',
    (kind) => {
      const ids = sectionIds(documents[kind].blocks);
      const anchors = inlines(documents[kind].blocks).flatMap((inline) =>
        inline.type === 'anchor' ? [inline.anchor] : [],
      );
      // Comparing with an empty list makes a failure name the dangling anchors. The set size then
      // catches duplicate ids, which would leave a link's target ambiguous.
      expect(anchors.filter((anchor) => !ids.includes(anchor))).toEqual([]);
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  it('lists the seven privacy sections in the contents, in order', () => {
    const contents = documents.privacy.blocks.find((block) => block.type === 'contents');
    // The type test narrows the union; without a contents block the value is false and the
    // comparison fails.
    expect(contents?.type === 'contents' && contents.items.map((item) => item.text)).toEqual([
      '处理的信息',
      'AI 数据使用',
      '第三方服务',
      '保存地点与期限',
      '账号注销',
      '你的选择',
      '联系我们',
    ]);
    expect(sectionIds(documents.privacy.blocks)).toEqual([
      'information',
      'ai',
      'services',
      'storage',
      'deletion',
      'rights',
      'contact',
    ]);
  });

  it.each(['privacy', 'terms', 'support'] as const)(
    'the addresses of %s are e-mail addresses and web pages',
    (kind) => {
      for (const inline of inlines(documents[kind].blocks)) {
        if (inline.type === 'email') expect(inline.address).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]+$/);
        if (inline.type === 'source') expect(inline.url).toMatch(/^https:\/\/[^\s]+$/);
      }
    },
  );
});

describe('the document screen decisions', () => {
  it.each([
    ['authenticated', '/(tabs)/profile'],
    ['signed_out', '/auth'],
    ['booting', '/auth'],
  ] as const)('back without history in phase %s goes to %s', (phase, href) => {
    expect(backFallbackHref(phase)).toBe(href);
  });

  it('runs text, lead-ins and e-mail together, with a source address in full-width brackets', () => {
    // The anchor's label 跳转 is absent from the expected string: an in-page link is dropped, while
    // a source keeps both label and address.
    expect(
      richTextRun([
        { type: 'strong', text: '穿搭推荐：' },
        { type: 'text', text: '说明，' },
        { type: 'source', text: '隐私政策', url: 'https://example.com/p' },
        { type: 'anchor', text: '跳转', anchor: 'ai' },
        { type: 'email', text: 'a@b.cn', address: 'a@b.cn' },
      ]),
    ).toBe('穿搭推荐：说明，隐私政策（https://example.com/p）a@b.cn');
  });
});
