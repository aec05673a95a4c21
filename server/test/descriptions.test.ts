import { describe, expect, it } from 'vitest';
import { EMPTY_REPLY } from '../src/reply';
import { estimateText } from '../src/text-estimate';
import { shippedTables } from './tables';

/**
 * What people type, and what they ate: the foods in order (each item's name starts with the
 * table's name) and the meal's calories, which must come out within 15 %. `null`: not a meal we
 * can read, which must give the empty reply rather than a guess.
 */
const DESCRIPTIONS: ReadonlyArray<readonly [string, readonly string[] | null, number]> = [
  // Malaysian and Singaporean
  ['2 roti canai and a teh tarik', ['Roti canai', 'Teh tarik'], 920],
  ['nasi lemak with teh tarik', ['Nasi lemak', 'Teh tarik'], 600],
  ['1 plate nasi goreng kampung', ['Nasi goreng'], 640],
  ['char kuey teow and 1 kopi o', ['Char kway teow', 'Kopi O'], 810],
  ['2 roti telur, 1 teh tarik', ['Roti telur', 'Teh tarik'], 1060],
  ['mee goreng mamak + milo ais', ['Mee goreng mamak', 'Iced Milo'], 860],
  ['hainanese chicken rice', ['Hainanese chicken rice'], 610],
  ['laksa', ['Curry laksa'], 590],
  ['asam laksa and cendol', ['Asam laksa', 'Cendol'], 820],
  ['satay 10 sticks', ['Satay'], 450],
  ['sate ayam', ['Satay'], 450],
  ['20 sticks of satay', ['Satay'], 900],
  ['wanton mee', ['Wanton mee'], 410],
  ['bak kut teh with rice', ['Bak kut teh', 'Rice'], 710],
  ['nasi kandar', ['Nasi kandar'], 850],
  ['nasi lemak with fried chicken', ['Nasi lemak ayam goreng'], 895],
  ['kaya toast with eggs', ['Kaya toast set'], 440],
  ['nasi lemak teh tarik', ['Nasi lemak', 'Teh tarik'], 600],
  ['iced teh tarik', ['Teh tarik'], 200],
  ['dua roti canai', ['Roti canai'], 720],
  ['nasi lemak 2 bungkus', ['Nasi lemak'], 800],
  // "buah" counts fruit in Malay, and begins the name of dragon fruit.
  ['buah naga', ['Dragon fruit'], 120],
  ['2 buah pisang goreng', ['Pisang goreng'], 220],
  ['teh tarik 2 gelas', ['Teh tarik'], 400],
  ['sate ayam 10 tusuk', ['Satay'], 450],
  // Thai
  ['pad thai', ['Pad thai'], 840],
  ['pad kra pao with fried egg', ['Pad kra pao', 'Fried egg'], 740],
  ['som tum and sticky rice', ['Som tam', 'Sticky rice'], 445],
  ['khao man gai', ['Hainanese chicken rice'], 610],
  ['tom yum goong with rice', ['Tom yum goong', 'Rice'], 480],
  ['green curry chicken and rice', ['Thai green curry', 'Rice'], 710],
  ['mango sticky rice', ['Mango sticky rice'], 480],
  ['mango with sticky rice', ['Mango sticky rice'], 480],
  ['thai iced tea', ['Thai iced tea'], 250],
  ['khao soi', ['Khao soi'], 690],
  ['ผัดไทย 2 จาน', ['Pad thai'], 1680],
  ['pad thai, 1 thai iced tea', ['Pad thai', 'Thai iced tea'], 1090],
  // Vietnamese, with and without accents
  ['pho bo', ['Phở bò'], 380],
  ['phở bò', ['Phở bò'], 380],
  ['2 banh mi', ['Bánh mì'], 1000],
  ['bun cha', ['Bún chả'], 550],
  ['com tam suon', ['Cơm tấm'], 700],
  ['ca phe sua da', ['Cà phê sữa đá'], 120],
  ['goi cuon x3', ['Gỏi cuốn'], 330],
  ['bun bo hue', ['Bún bò Huế'], 550],
  ['pho bo and 2 goi cuon', ['Phở bò', 'Gỏi cuốn'], 600],
  ['2 tô phở bò', ['Phở bò'], 760],
  // Indonesian
  ['nasi goreng and es teh manis', ['Nasi goreng', 'Es teh manis'], 760],
  ['ayam penyet', ['Ayam penyet'], 750],
  ['bakso', ['Bakso'], 400],
  ['gado gado', ['Gado-gado'], 450],
  ['soto ayam with rice', ['Soto ayam', 'Rice'], 580],
  ['mie ayam', ['Mie ayam'], 450],
  ['rendang with rice', ['Beef rendang', 'Rice'], 855],
  // Filipino
  ['chicken adobo with rice', ['Chicken adobo'], 620],
  ['sinigang na baboy and 1 cup rice', ['Sinigang', 'Rice'], 555],
  ['tapsilog', ['Tapsilog'], 780],
  ['lechon kawali', ['Lechon kawali'], 600],
  ['pancit canton', ['Pancit canton'], 480],
  ['halo halo', ['Halo-halo'], 450],
  ['2 pandesal and coffee', ['Pandesal', 'Brewed coffee'], 242],
  ['sisig', ['Sisig'], 550],
  ['isang plato ng pancit canton', ['Pancit canton'], 480],
  ['isang tapsilog', ['Tapsilog'], 780],
  ['2 pcs pandesal', ['Pandesal'], 240],
  ['ayam goreng 2 pcs with nasi putih', ['Fried chicken', 'Steamed white rice'], 760],
  ['arroz caldo w/ egg', ['Arroz caldo', 'Egg'], 422],
  // Everyday foods, quantities and portions
  ['2 eggs and toast', ['Egg', 'Toast'], 208],
  ['3 eggs', ['Egg'], 215],
  ['a bowl of oatmeal with a banana', ['Oatmeal', 'Banana'], 405],
  ['greek yogurt with blueberries', ['Greek yoghurt', 'Blueberries'], 184],
  ['2 slices of wholemeal bread with peanut butter', ['Wholemeal bread', 'Peanut butter'], 349],
  ['200g grilled chicken breast and a cup of rice', ['Grilled chicken breast', 'Rice'], 525],
  ['150 g salmon with broccoli', ['Salmon', 'Broccoli'], 364],
  ['a large latte', ['Large caffè latte'], 247],
  ['cappuccino and a croissant', ['Cappuccino', 'Croissant'], 390],
  ['glass of milk', ['Milk'], 153],
  ['1 apple', ['Apple'], 95],
  ['1½ banana', ['Banana'], 158],
  ['1.5 bananas', ['Banana'], 158],
  ['half a papaya', ['Papaya'], 31],
  ['2 cups of rice', ['Rice'], 411],
  ['a handful of almonds', ['Almonds'], 162],
  ['3 boiled eggs', ['Boiled eggs'], 233],
  ['6 chicken nuggets', ['Chicken nuggets'], 280],
  ['cheeseburger and fries', ['Cheeseburger', 'French fries'], 920],
  ['2 slices of pizza and a coke', ['Pizza', 'Cola'], 739],
  ['spaghetti carbonara', ['Spaghetti carbonara'], 800],
  ['a can of coke', ['Cola'], 139],
  ['a dozen dumplings', ['Jiaozi'], 540],
  ['steak and mashed potato', ['Steak', 'Mashed potato'], 787],
  ['fish and chips', ['Fish and chips'], 850],
  ['mac & cheese', ['Macaroni and cheese'], 600],
  ['a 7up', ['Lemon-lime soda'], 135],
  ['fried chicken 2 pieces', ['Fried chicken'], 500],
  ['100plus and a curry puff', ['Sports drink', 'Curry puff'], 380],
  ['I had 2 roti canai and a teh tarik for breakfast', ['Roti canai', 'Teh tarik'], 920],
  // Typing mistakes
  ['roti chanai', ['Roti canai'], 360],
  ['nasi lemk', ['Nasi lemak'], 400],
  ['chiken rice', ['Hainanese chicken rice'], 610],
  ['pad tai', ['Pad thai'], 840],
  ['bananna', ['Banana'], 105],
  ['mee goren', ['Mee goreng mamak'], 660],
  // A slip in the last word of a longer name, and a word beside a dish that only looks like a food.
  ['sinigang na baboi', ['Sinigang'], 350],
  ['nasi goreng kampong', ['Nasi goreng'], 640],
  // Not a meal we can read
  ['xyz blorp', null, 0],
  ['asdfgh', null, 0],
  ['I had something nice', null, 0],
  ['2', null, 0],
  ['the best meal ever', null, 0],
  ['mango juice', null, 0],
  // Words that are members of every JavaScript object are only words here.
  ['constructor', null, 0],
  ['__proto__ toString hasOwnProperty', null, 0],
  ['constructor nasi lemak', ['Nasi lemak'], 400],
];

describe('text estimates of typed descriptions', () => {
  const tables = shippedTables();

  it.each(DESCRIPTIONS)('%s', (text, foods, kcal) => {
    const { reply } = estimateText(tables, text);
    if (foods === null) {
      expect(reply).toEqual(EMPTY_REPLY);
      return;
    }
    expect(reply.items).toHaveLength(foods.length);
    reply.items.forEach((item, i) => {
      expect(item.name.startsWith(foods[i]!), `${item.name} is ${foods[i]}`).toBe(true);
    });
    expect(reply.calories).toBeGreaterThanOrEqual(kcal * 0.85);
    expect(reply.calories).toBeLessThanOrEqual(kcal * 1.15);
    // The totals are the items' sums, so the review sheet's figures agree with each other.
    for (const k of ['calories', 'protein_g', 'carb_g', 'fat_g'] as const) {
      expect(reply[k]).toBe(reply.items.reduce((s, it) => s + it[k], 0));
    }
  });

  it.each([
    { text: 'nasi lemak and teh tarik', confidence: 0.8 },
    { text: 'isang plato ng pancit canton', confidence: 0.8 },
    // Two of four words known ("kurang manis", less sweet, is not in our tables).
    { text: 'teh tarik kurang manis', confidence: 0.4 },
    // A near miss counts for less than a word found as typed.
    { text: 'roti chanai', confidence: 0.6 },
    // The whole name with a slip, not just its first word exactly.
    { text: 'sinigang na baboi', confidence: 0.6 },
    { text: 'chicken rice with soup', confidence: 0.53 },
    // Grams of a dish whose portion weight nobody wrote down: one portion, held at half.
    { text: '300 g nasi kandar', confidence: 0.4 },
  ])('confidence follows how much was recognised: $text', ({ text, confidence }) => {
    expect(estimateText(tables, text).reply.confidence).toBeCloseTo(confidence, 2);
  });

  it('an absurd count is capped and trusted less, never multiplied out', () => {
    const { reply } = estimateText(tables, '500 roti canai');
    expect(reply.calories).toBe(20 * 360);
    expect(reply.confidence).toBe(0.4);
    expect(reply.items[0]!.name).toBe('Roti canai × 20');
  });

  it('stops at 24 items and counts the rest of a long list as unread', () => {
    const { reply } = estimateText(tables, Array.from({ length: 30 }, () => 'rice').join(', '));
    expect(reply.items).toHaveLength(24);
    expect(reply.calories).toBe(24 * 260);
    expect(reply.confidence).toBeCloseTo(0.8 * (24 / 30), 2);
    // The same without commas, where each food is found in what is left beside the last.
    expect(
      estimateText(tables, Array.from({ length: 30 }, () => 'nasi lemak').join(' ')).reply.items,
    ).toHaveLength(24);
  });

  it('names the meal as a person would, keeping proper names and the app field length', () => {
    expect(estimateText(tables, '2 roti canai and a teh tarik').reply.name).toBe(
      'Roti canai × 2 and teh tarik',
    );
    expect(estimateText(tables, 'pad thai and thai iced tea').reply.name).toBe('Pad thai and Thai iced tea');
    const long = estimateText(
      tables,
      'nasi lemak, roti canai, teh tarik, char kway teow, hainanese chicken rice, kaya toast, cendol, satay',
    ).reply;
    expect(long.items).toHaveLength(8);
    expect(long.name.length).toBeLessThanOrEqual(80);
    expect(long.name).toMatch(/ and \d+ more$/);
  });
});
