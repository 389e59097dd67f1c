/*
 * Checks the path of region data through the address picker: the tree is prepared, saved ids
 * become column positions, positions become starting ids, and the confirmed options become one
 * choice. Small literal trees stand for the reply, and ids are compared where the whole nodes do
 * not matter. Positions are indexes in the order province, city, district.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '../types/address'
import { prepareRegionTree, regionChoice, regionPosition, regionValues } from './region'

/**
 * Without an explicit flag, hasChildren follows from the children given: true for a non-empty
 * list, false for an empty or absent one.
 */
const node = (id: number, title: string, children?: RegionNode[], hasChildren: RegionNode['hasChildren'] = !!children?.length): RegionNode =>
  ({ id, title, hasChildren, ...(children ? { children } : {}) })

const ids = (tree: RegionNode[]) => tree.map((n) => n.id)

describe('region tree preparation', () => {
  const city = [node(11, '市')]

  it('keeps both provinces after a childless entry (removing three entries at it would lose them)', () => {
    const tree = [node(1, '台湾省', undefined, false), node(2, '北京市', city), node(3, '天津市', city)]
    expect(ids(prepareRegionTree(tree))).toEqual([2, 3])
  })

  it.each([
    ['childless entries at the start, middle and end', [true, false, true, false, false, true, false], [1, 3, 6]],
    ['two childless entries in a row', [false, false, true], [3]],
    ['a childless entry third from the end', [true, true, true, false, true, true], [1, 2, 3, 5, 6]],
    ['no childless entry', [true, true], [1, 2]],
  ])('%s', (_, flags, kept) => {
    // Ids are positions counted from 1, so the expected list names the surviving entries: flags
    // false, false, true keep just 3.
    const tree = flags.map((has, i) => node(i + 1, 'p' + (i + 1), has ? city : undefined, has))
    expect(ids(prepareRegionTree(tree))).toEqual(kept)
  })

  // The province has a city in every row, so the flag alone decides. The texts '0' and 'false'
  // count as false although they are truthy in JavaScript, and a missing flag keeps the province.
  it.each([
    [false, false], [0, false], ['0', false], ['false', false],
    [true, true], [1, true], ['1', true], [undefined, true],
  ])('hasChildren %j keeps the province: %s', (hasChildren, kept) => {
    const tree = [{ id: 1, title: 'p', hasChildren, children: city }]
    expect(prepareRegionTree(tree).length).toBe(kept ? 1 : 0)
  })

  it('three levels for the three columns: districts lose their children, a city without any keeps an empty list', () => {
    const tree = [{ id: 1, title: 'p', hasChildren: true, children: [
      { id: 11, title: 'c', children: [{ id: 111, title: 'd', hasChildren: false, children: [] }, { id: 112, title: 'e', children: [{ id: 1121, title: 'x' }] }] },
      { id: 12, title: 'c2' },
    ] }]
    // The fourth-level node 1121 disappears, and city 12 gains an empty list, so its district
    // column has something to read.
    expect(prepareRegionTree(tree)).toEqual([{ id: 1, title: 'p', hasChildren: true, children: [
      { id: 11, title: 'c', children: [{ id: 111, title: 'd', hasChildren: false }, { id: 112, title: 'e' }] },
      { id: 12, title: 'c2', children: [] },
    ] }])
  })
})

describe('picker positions', () => {
  const tree = [
    node(110000, '北京市', [node(110100, '北京市', [node(110101, '东城区'), node(110102, '西城区')])]),
    node(440000, '广东省', [
      node(440100, '广州市', [node(440103, '荔湾区'), node(440104, '越秀区'), node(440105, '海珠区')]),
      node(441900, '东莞市', []),
    ]),
  ]

  // Matching goes down level by level and stops at the first miss. With city 999 the province
  // still moves to 1, but city 1 and district 2 stay, although 440103 exists under another city. A
  // kept index may lie outside the new column, as 2 does for the city without districts.
  it.each([
    ['all three found', [440000, 440100, 440105], [0, 0, 0], [1, 0, 2]],
    ['ids as texts', ['440000', '440100', '440104'], [0, 0, 0], [1, 0, 1]],
    ['district not found: kept as it was', [440000, 440100, 999], [0, 0, 2], [1, 0, 2]],
    ['city not found: city and district kept', [440000, 999, 440103], [0, 1, 2], [1, 1, 2]],
    ['province not found: nothing moves', [999, 110100, 110101], [1, 1, 1], [1, 1, 1]],
    ['nothing chosen yet (ids 0)', [0, 0, 0], [0, 0, 0], [0, 0, 0]],
    ['a city without districts', [440000, 441900, 0], [0, 0, 2], [1, 1, 2]],
  ] as const)('%s', (_, [provinceId, cityId, districtId], start, expected) => {
    expect(regionPosition(tree, { provinceId, cityId, districtId }, [...start])).toEqual(expected)
  })

  it('does not change the start it is given', () => {
    const start: [number, number, number] = [0, 0, 0]
    regionPosition(tree, { provinceId: 440000, cityId: 440100, districtId: 440105 }, start)
    expect(start).toEqual([0, 0, 0])
  })

  // The ids stop where a column has no entry: [1, 1, 0] ends at the city without districts, and
  // province index 5 in a tree of two gives nothing.
  it.each([
    [[1, 0, 2], [440000, 440100, 440105]],
    [[1, 1, 0], [440000, 441900]],
    [[0, 0, 0], [110000, 110100, 110101]],
    [[5, 0, 0], []],
  ] as const)('position %j starts the picker at %j', (pos, values) => {
    expect(regionValues(tree, [...pos])).toEqual(values)
  })

  // An empty column arrives as undefined and becomes id 0 with an empty name, so the choice has
  // all six fields either way.
  it.each([
    ['three columns', [node(440000, '广东省'), node(440100, '广州市'), node(440105, '海珠区')],
      { provinceId: 440000, province: '广东省', cityId: 440100, city: '广州市', districtId: 440105, district: '海珠区' }],
    ['an empty district column', [node(440000, '广东省'), node(441900, '东莞市'), undefined],
      { provinceId: 440000, province: '广东省', cityId: 441900, city: '东莞市', districtId: 0, district: '' }],
  ])('a confirmed picker with %s', (_, options, choice) => {
    expect(regionChoice(options)).toEqual(choice)
  })
})
