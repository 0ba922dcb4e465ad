import { describe, expect, it } from 'vitest';
import { roleLine } from '@/lib/boss-role-line';

describe('role line of a boss row', () => {
  it.each([
    // info, company_num → label, count, names, etc, others, showRole, showOthers
    [['董事长2家 甲公司、乙公司'], 5, '董事长', '2', '甲公司、乙公司', true, 3, true, true],
    [['董事1家 甲公司'], 1, '董事', '1', '甲公司', false, 0, true, false],
    [['总经理3家 甲、乙、丙 多余'], 3, '总经理', '3', '甲、乙、丙', true, 0, true, false],
    [['董事12家(含子公司) 甲'], 20, '董事', '12', '甲', true, 8, true, true],
    [['监事 甲公司'], 2, '监事', '', '甲公司', false, 2, true, true],
    [['董事长2家'], 2, '董事长', '2', '', true, 0, true, false],
    // Digits in two runs: the count is their concatenation, which occurs nowhere as one run.
    [['第1董事2家 甲'], 20, '第1董事2家', '12', '甲', true, 8, true, true],
    [[], 0, '', '', '', false, 0, false, false],
    [[], 3, '', '', '', false, 3, true, true],
    [['董事长2家 甲、乙'], 0, '董事长', '2', '甲、乙', true, -2, false, false],
  ] as const)('%j with %i companies', (info, num, label, count, names, etc, others, showRole, showOthers) => {
    expect(roleLine(info, num)).toEqual({ label, count, names, etc, others, showRole, showOthers });
  });
});
