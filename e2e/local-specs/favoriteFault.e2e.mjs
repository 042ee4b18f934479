// A favourite the server refused with a 500 over the real runtime: confirming finds the server never
// received it, the screen says so in Chinese and is usable again, and the next press is applied once.
import { test } from '../harness.mjs';
import {
  ACCOUNT,
  DRESSED,
  check,
  expectChineseOnly,
  expectWrites,
  signIn,
  withLocalBackend,
} from './localJourney.mjs';

const FAVORITE = 'set_outfit_favorite_v2';

test('faults: 收藏搭配 refused with a 500, then pressed again and applied once', async (t) => {
  await withLocalBackend(t, { ...DRESSED, consented: true }, async (backend) => {
    backend.fail(FAVORITE, 'status_500');
    await signIn(t);
    await t.label('穿搭要求').fill('周末和朋友去看展');
    await t.role('button', '生成穿搭').click();
    await t.role('button', '收藏搭配').click();
    await t.visible(t.role('alert', '这次操作的结果待确认，尚未显示为成功。'));
    await t.role('button', '确认这次操作').click();
    await t.visible(t.role('alert', '操作没有完成，请稍后重试。'));
    await t.until(() => t.role('button', '记录今日穿搭').isEnabled(), true, 'the page is usable');
    await expectChineseOnly(t);
    check(backend.outfits.totals(ACCOUNT.accountId).favorite_count === 0, 'nothing was saved');

    await t.role('button', '收藏搭配').click();
    await t.seeText('收藏状态已更新。');
    await t.visible(t.role('button', '取消收藏'));
    await expectChineseOnly(t);
    const [refused, saved] = expectWrites(backend, FAVORITE, 2);
    check(refused !== saved, 'the second press is a new command');
    check(
      JSON.stringify(backend.outfits.applied()) === JSON.stringify([saved]),
      'the favourite was applied once',
    );
    check(backend.outfits.totals(ACCOUNT.accountId).favorite_count === 1, 'one favourite is kept');
  });
});
