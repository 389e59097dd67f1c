// The province / city / district tree behind the region picker, and the picker's positions in it.
import type { regionlist } from '../../contract/home'
import type { DecodedReply } from '../../contract/operation'
import type { RegionId, RegionNode, RegionPosition } from '../types/address'


// the server may send a flag as a boolean, a number or its text
const isOff = (v: unknown): boolean => v === false || v === 0 || v === '0' || v === 'false'

const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b)

// a `children` on a district, even an empty one, makes the picker add a fourth column
function bare<N extends { children?: unknown }>(n: N): Omit<N, 'children'> {
  const { children: _children, ...rest } = n
  return rest
}

/**
 * The picker's tree: the provinces without cities are left out, and only those; provinces and
 * cities always carry a list of children, districts none.
 */
export function prepareRegionTree(data: DecodedReply<typeof regionlist>): RegionNode[] {
  return data.filter((p) => !isOff(p.hasChildren)).map((p) => ({
    ...bare(p),
    children: (p.children ?? []).map((c) => ({ ...bare(c), children: (c.children ?? []).map(bare) })),
  }))
}

export interface RegionIds {
  provinceId?: unknown
  cityId?: unknown
  districtId?: unknown
}

/**
 * The picker position of three region ids: each index found replaces the one in `start`;
 * an id not found leaves that index and the deeper ones as they were.
 */
export function regionPosition(tree: readonly RegionNode[], ids: RegionIds, start: RegionPosition): RegionPosition {
  const pos: RegionPosition = [...start]
  const wanted = [ids.provinceId, ids.cityId, ids.districtId]
  let level: readonly RegionNode[] | undefined = tree
  for (let i = 0; i < 3 && level; i++) {
    const at: number = level.findIndex((n) => sameId(n.id, wanted[i]))
    if (at < 0) break
    pos[i] = at
    level = level[at].children
  }
  return pos
}

/** The ids at a picker position, as far as the tree reaches: the picker's starting values. */
export function regionValues(tree: readonly RegionNode[], pos: RegionPosition): RegionId[] {
  const out: RegionId[] = []
  let level: readonly RegionNode[] | undefined = tree
  for (let i = 0; i < 3 && level; i++) {
    const node: RegionNode | undefined = level[pos[i]]
    if (!node) break
    out.push(node.id)
    level = node.children
  }
  return out
}

export interface RegionChoice {
  provinceId: RegionId
  province: string
  cityId: RegionId
  city: string
  districtId: RegionId
  district: string
}

/** What a confirmed picker hands back; a column without entries gives id 0 and no name. */
export function regionChoice(options: readonly (RegionNode | undefined)[]): RegionChoice {
  const at = (i: number): [RegionId, string] => {
    const n = options[i]
    return n ? [n.id, n.title] : [0, '']
  }
  const [provinceId, province] = at(0)
  const [cityId, city] = at(1)
  const [districtId, district] = at(2)
  return { provinceId, province, cityId, city, districtId, district }
}
