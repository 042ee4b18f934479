// The packaged garment pictures. Every require names its file literally, so the bundler packages
// exactly these files; what it hands back is the handle the platform image view draws.
/* eslint-disable @typescript-eslint/no-require-imports -- packaged pictures are reached only by require */

/** Basics illustrations by basics id, in the catalogue's order. */
export const BASICS_PICTURES: Readonly<Record<string, unknown>> = Object.freeze({
  'white-tshirt': require('../../assets/basics/white-tshirt.png') as unknown,
  'black-tshirt': require('../../assets/basics/black-tshirt.png') as unknown,
  'white-shirt': require('../../assets/basics/white-shirt.png') as unknown,
  'gray-sweatshirt': require('../../assets/basics/gray-sweatshirt.png') as unknown,
  'blue-jeans': require('../../assets/basics/blue-jeans.png') as unknown,
  'black-trousers': require('../../assets/basics/black-trousers.png') as unknown,
  'beige-shorts': require('../../assets/basics/beige-shorts.png') as unknown,
  'white-dress': require('../../assets/basics/white-dress.png') as unknown,
  'black-dress': require('../../assets/basics/black-dress.png') as unknown,
  'black-puffer': require('../../assets/basics/black-puffer.png') as unknown,
  'denim-jacket': require('../../assets/basics/denim-jacket.png') as unknown,
  'khaki-trench': require('../../assets/basics/khaki-trench.png') as unknown,
  'white-sneakers': require('../../assets/basics/white-sneakers.png') as unknown,
  'white-running-shoes': require('../../assets/basics/white-running-shoes.png') as unknown,
  beanie: require('../../assets/basics/beanie.png') as unknown,
  'beige-scarf': require('../../assets/basics/beige-scarf.png') as unknown,
  'black-backpack': require('../../assets/basics/black-backpack.png') as unknown,
  'mens-shirt': require('../../assets/basics/mens-shirt.png') as unknown,
  'mens-blazer': require('../../assets/basics/mens-blazer.png') as unknown,
  'mens-cargo': require('../../assets/basics/mens-cargo.png') as unknown,
  'mens-leather-shoes': require('../../assets/basics/mens-leather-shoes.png') as unknown,
  'a-line-skirt': require('../../assets/basics/a-line-skirt.png') as unknown,
  'high-heels': require('../../assets/basics/high-heels.png') as unknown,
  'womens-loafers': require('../../assets/basics/womens-loafers.png') as unknown,
  'cargo-trousers': require('../../assets/basics/cargo-trousers.png') as unknown,
  'canvas-shoes': require('../../assets/basics/canvas-shoes.png') as unknown,
  'baseball-cap': require('../../assets/basics/baseball-cap.png') as unknown,
});

/** Editorial pictures by editorial asset id: each look's cover, then its garments. */
export const EDITORIAL_PICTURES: Readonly<Record<string, unknown>> = Object.freeze({
  'editorial:insp-1': require('../../assets/editorial/insp-1.png') as unknown,
  'editorial:items/look1_01_red_beanie':
    require('../../assets/editorial/items/look1_01_red_beanie.png') as unknown,
  'editorial:items/look1_02_black_turtleneck':
    require('../../assets/editorial/items/look1_02_black_turtleneck.png') as unknown,
  'editorial:items/look1_03_black_leather_jacket':
    require('../../assets/editorial/items/look1_03_black_leather_jacket.png') as unknown,
  'editorial:items/look1_04_blue_jeans':
    require('../../assets/editorial/items/look1_04_blue_jeans.png') as unknown,
  'editorial:items/look1_05_black_boots':
    require('../../assets/editorial/items/look1_05_black_boots.png') as unknown,
  'editorial:items/look1_06_black_tote_bag':
    require('../../assets/editorial/items/look1_06_black_tote_bag.png') as unknown,
  'editorial:insp-2': require('../../assets/editorial/insp-2.png') as unknown,
  'editorial:items/look2_01_blue_shirt':
    require('../../assets/editorial/items/look2_01_blue_shirt.png') as unknown,
  'editorial:items/look2_02_striped_sweater':
    require('../../assets/editorial/items/look2_02_striped_sweater.png') as unknown,
  'editorial:items/look2_03_light_jeans':
    require('../../assets/editorial/items/look2_03_light_jeans.png') as unknown,
  'editorial:items/look2_04_black_glasses':
    require('../../assets/editorial/items/look2_04_black_glasses.png') as unknown,
  'editorial:items/look2_05_gold_necklace':
    require('../../assets/editorial/items/look2_05_gold_necklace.png') as unknown,
  'editorial:items/look2_06_gold_earrings':
    require('../../assets/editorial/items/look2_06_gold_earrings.png') as unknown,
  'editorial:insp-3': require('../../assets/editorial/insp-3.png') as unknown,
  'editorial:items/look4_01_striped_bustier_top':
    require('../../assets/editorial/items/look4_01_striped_bustier_top.png') as unknown,
  'editorial:items/look4_02_striped_mini_skirt':
    require('../../assets/editorial/items/look4_02_striped_mini_skirt.png') as unknown,
  'editorial:items/look4_03_white_quilted_bag':
    require('../../assets/editorial/items/look4_03_white_quilted_bag.png') as unknown,
  'editorial:items/look4_04_tortoise_sunglasses':
    require('../../assets/editorial/items/look4_04_tortoise_sunglasses.png') as unknown,
  'editorial:items/look4_05_gold_bracelets':
    require('../../assets/editorial/items/look4_05_gold_bracelets.png') as unknown,
  'editorial:items/look4_06_gold_stud_earrings':
    require('../../assets/editorial/items/look4_06_gold_stud_earrings.png') as unknown,
  'editorial:insp-4': require('../../assets/editorial/insp-4.png') as unknown,
  'editorial:items/look5_01_grey_polo':
    require('../../assets/editorial/items/look5_01_grey_polo.png') as unknown,
  'editorial:items/look5_02_white_trousers':
    require('../../assets/editorial/items/look5_02_white_trousers.png') as unknown,
  'editorial:items/look5_03_brown_suede_loafers':
    require('../../assets/editorial/items/look5_03_brown_suede_loafers.png') as unknown,
  'editorial:items/look5_04_brown_suede_cap':
    require('../../assets/editorial/items/look5_04_brown_suede_cap.png') as unknown,
  'editorial:items/look5_05_brown_braided_belt':
    require('../../assets/editorial/items/look5_05_brown_braided_belt.png') as unknown,
  'editorial:items/look5_06_dark_sunglasses':
    require('../../assets/editorial/items/look5_06_dark_sunglasses.png') as unknown,
  'editorial:items/look5_07_gold_watch':
    require('../../assets/editorial/items/look5_07_gold_watch.png') as unknown,
  'editorial:items/look5_08_gold_rings':
    require('../../assets/editorial/items/look5_08_gold_rings.png') as unknown,
  'editorial:items/look5_09_gold_hoop_earring':
    require('../../assets/editorial/items/look5_09_gold_hoop_earring.png') as unknown,
  'editorial:insp-5': require('../../assets/editorial/insp-5.png') as unknown,
  'editorial:items/look3_01_straw_hat':
    require('../../assets/editorial/items/look3_01_straw_hat.png') as unknown,
  'editorial:items/look3_02_white_shirt':
    require('../../assets/editorial/items/look3_02_white_shirt.png') as unknown,
  'editorial:items/look3_03_white_trousers':
    require('../../assets/editorial/items/look3_03_white_trousers.png') as unknown,
  'editorial:items/look3_04_white_loafers':
    require('../../assets/editorial/items/look3_04_white_loafers.png') as unknown,
  'editorial:items/look3_05_knit_bag':
    require('../../assets/editorial/items/look3_05_knit_bag.png') as unknown,
  'editorial:items/look3_06_blue_sunglasses':
    require('../../assets/editorial/items/look3_06_blue_sunglasses.png') as unknown,
  'editorial:items/look3_07_pearl_necklace':
    require('../../assets/editorial/items/look3_07_pearl_necklace.png') as unknown,
  'editorial:items/look3_08_pearl_earrings':
    require('../../assets/editorial/items/look3_08_pearl_earrings.png') as unknown,
  'editorial:items/look3_09_black_cane':
    require('../../assets/editorial/items/look3_09_black_cane.png') as unknown,
});
