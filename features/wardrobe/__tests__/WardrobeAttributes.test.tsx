/*
 * Tests the card that shows an item's attributes and lets the user add, correct or clear them. A
 * small host component takes the item from the live wardrobe snapshot, so a saved change flows
 * through the controller to the backend and back into the rows. Tests open a picker or text field,
 * make a change, and then compare the row label on screen with the row stored in the backend.
 * Opening waits until the item has loaded, as the card is not rendered before that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { testUuid } from '../../../testing/ids';
import { useWardrobe } from '../../../ui/providers';
import { WardrobeAttributes } from '../attributes/WardrobeAttributes';
import { createWardrobeWorld, pressAndSettle, type WardrobeWorld } from './wardrobeWorld';

const ITEM = testUuid(1, 'a11e');

/**
 * Finds the item anew on each render, so a save shows up in the card. It renders nothing until the
 * controller and the item exist, which is why `open` waits for a button of the card before
 * returning.
 */
function Card() {
  const { controller, snapshot } = useWardrobe();
  const item = snapshot.items.find((entry) => entry.itemId === ITEM);
  if (controller === null || item === undefined) return null;
  return <WardrobeAttributes item={item} controller={controller} isCurrent={() => true} />;
}

async function open(world: WardrobeWorld, fields: Record<string, unknown> = {}) {
  // The defaults describe an item with a category and colour but no material. `fields` is spread
  // last, so a test can replace any of them.
  world.seedItems({ name: '白色衬衫', category: '上装', color: '白色', material: '', ...fields });
  render(
    <world.Providers>
      <Card />
    </world.Providers>,
  );
  await screen.findByRole('button', { name: '添加属性' });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const stored = (world: WardrobeWorld) => world.wardrobeBackend.row(ITEM);

async function addAttribute(label: string) {
  await pressAndSettle(button('添加属性'));
  // Anchored at the start only, because an attribute that has a value carries ，已有内容 after its
  // label. Rows already on the card begin with 编辑 and so do not match.
  await pressAndSettle(button(new RegExp(`^${label}`)));
}

describe('the attribute card', () => {
  it('shows the two core rows of a new item and lists the rest to add, marking those with content', async () => {
    const world = createWardrobeWorld();
    await open(world);
    expect(button('编辑材质，未填写')).toBeOnTheScreen();
    expect(button('编辑版型，未填写')).toBeOnTheScreen();
    expect(screen.getAllByText('待识别 · 点击补充')).toHaveLength(2);

    await pressAndSettle(button('添加属性'));
    expect(screen.getByText('选择要补充的信息，标记 ● 的已有内容')).toBeOnTheScreen();
    expect(button('分类，已有内容')).toBeOnTheScreen();
    expect(button('颜色，已有内容')).toBeOnTheScreen();
    expect(button('品牌')).toBeOnTheScreen();
    expect(button('购入日期')).toBeOnTheScreen();
  });

  it('saves a price of 12.5 as that number and refuses one with letters', async () => {
    const world = createWardrobeWorld();
    await open(world);
    await addAttribute('价格');
    const field = screen.getByLabelText('价格');

    // Text that merely begins with a number is refused as a whole; it is not shortened to 12.
    fireEvent.changeText(field, '12元');
    expect(screen.getByText('请输入有效的价格数字')).toBeOnTheScreen();
    expect(button('完成')).toBeDisabled();

    fireEvent.changeText(field, '12.5');
    expect(screen.getByText('请输入价格，完成后点下方按钮')).toBeOnTheScreen();
    await pressAndSettle(button('完成'));

    // The stored price is the number 12.5, not the typed text. The source is recorded as manual,
    // and the field is listed as added by the user.
    expect(stored(world)?.details).toMatchObject({
      attributes: { price: 12.5 },
      fieldSources: { price: 'manual' },
      userAddedFields: ['price'],
    });
    expect(button('编辑价格，12.5')).toBeOnTheScreen();
  });

  it('cannot add an empty brand, and clearing the brand row puts it back in the list', async () => {
    const world = createWardrobeWorld();
    await open(world);
    await addAttribute('品牌');
    expect(button('完成')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('品牌'), '优衣库');
    await pressAndSettle(button('完成'));
    expect(button('编辑品牌，优衣库')).toBeOnTheScreen();

    await pressAndSettle(button('编辑品牌，优衣库'));
    expect(screen.getByRole('header', { name: '编辑品牌' })).toBeOnTheScreen();
    // Empty text blocks 完成 when adding a brand, but is accepted when editing an existing one,
    // where it means removal: the row disappears and the label returns to the list without the
    // mark for existing content.
    fireEvent.changeText(screen.getByLabelText('品牌'), '');
    await pressAndSettle(button('完成'));

    expect(screen.queryByRole('button', { name: /^编辑品牌/ })).toBeNull();
    await pressAndSettle(button('添加属性'));
    expect(button('品牌')).toBeOnTheScreen();
  });

  it('shows 四季 once all four seasons are chosen, and pressing 春 then leaves only 春', async () => {
    const world = createWardrobeWorld();
    await open(world, { seasons: [] });
    await addAttribute('季节');
    for (const season of ['春', '夏', '秋', '冬']) {
      await pressAndSettle(screen.getByRole('checkbox', { name: season }));
    }
    expect(screen.getByRole('checkbox', { name: '四季' })).toBeChecked();
    // The stored row is read before 完成 is pressed, so each tap on a season has to save by itself.
    expect(stored(world)?.seasons).toEqual(['春', '夏', '秋', '冬']);

    // With all four chosen, 春 does not act as a plain toggle, which would leave 夏, 秋 and 冬. It
    // narrows the whole-year choice to that one season.
    await pressAndSettle(screen.getByRole('checkbox', { name: '春' }));
    expect(stored(world)?.seasons).toEqual(['春']);
    expect(button('完成（已选 1）')).toBeEnabled();
    await pressAndSettle(button('完成（已选 1）'));
    expect(button('编辑季节，春')).toBeOnTheScreen();
  });

  // Each row names a category and two sizes sampled from the list it should offer: numbers for
  // shoes, volumes for bags, letters and one-size for tops.
  it.each<[string, string[]]>([
    ['鞋履', ['34', '46']],
    ['包袋', ['迷你', '大号']],
    ['上装', ['XS', '均码']],
  ])('offers the sizes of %s', async (category, sizes) => {
    const world = createWardrobeWorld();
    await open(world, { category });
    await addAttribute('尺码');
    for (const size of sizes) expect(screen.getByRole('radio', { name: size })).toBeOnTheScreen();
  });

  it('marks a recognised value until it is changed by hand, and a fit stored as "null" as empty', async () => {
    const world = createWardrobeWorld();
    await open(world, {
      material: '亚麻',
      details: {
        attributes: { fitType: 'NULL' },
        fieldSources: { material: 'recognized' },
        userAddedFields: [],
      },
    });
    expect(button('编辑材质，亚麻，AI 识别')).toBeOnTheScreen();
    expect(button('编辑版型，未填写')).toBeOnTheScreen();

    await pressAndSettle(button('编辑材质，亚麻，AI 识别'));
    expect(screen.getByRole('header', { name: '修正材质' })).toBeOnTheScreen();
    await pressAndSettle(screen.getByRole('radio', { name: '羊毛' }));
    // The name is matched in full, so this also proves that the AI 识别 suffix is gone once the
    // value was chosen by hand.
    expect(button('编辑材质，羊毛')).toBeOnTheScreen();
    expect(stored(world)?.material).toBe('羊毛');
  });

  it('keeps a purchase date older than the years offered', async () => {
    const world = createWardrobeWorld();
    await open(world, {
      details: {
        attributes: { purchaseDate: '2001-04' },
        fieldSources: {},
        userAddedFields: ['purchaseDate'],
      },
    });
    await pressAndSettle(button('编辑购入日期，2001-04'));
    expect(button('完成（2001-04）')).toBeEnabled();
    // Only the month is touched. The year 2001 has to survive although it is not among the years
    // offered, giving 2001-06 rather than a date in some offered year.
    await pressAndSettle(screen.getByRole('radio', { name: '6 月' }));
    await pressAndSettle(button('完成（2001-06）'));
    expect(stored(world)?.details).toMatchObject({ attributes: { purchaseDate: '2001-06' } });
  });

  it('shows an unconfirmed save and confirms it by the same operation', async () => {
    const world = createWardrobeWorld();
    await open(world);
    await pressAndSettle(button('编辑版型，未填写'));
    // Set just before the choice that saves, so that it is this save whose reply gets lost.
    world.rpc.loseNextReply();
    await pressAndSettle(screen.getByRole('radio', { name: '宽松' }));
    expect(screen.getByText('正在确认保存结果，请先确认结果再继续操作。')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '修身' })).toBeDisabled();
    await pressAndSettle(button('确认保存结果'));

    // One applied write after the confirmation shows that confirming settles the earlier operation
    // instead of saving a second time.
    expect(world.wardrobeBackend.applied()).toHaveLength(1);
    expect(screen.queryByText('正在确认保存结果，请先确认结果再继续操作。')).toBeNull();
    expect(button('编辑版型，宽松')).toBeOnTheScreen();
  });

  it('disables every control of an archived item', async () => {
    const world = createWardrobeWorld();
    await open(world, { archived_at: '2026-03-02T08:00:00.000Z' });
    expect(button('添加属性')).toBeDisabled();
    expect(button(/^编辑材质/)).toBeDisabled();
  });
});
