/** A region id as the server sends it; 0 = none chosen. */
export type RegionId = number | string

/** One shipping address, as the server gives and takes it. */
export interface AddressRecord {
  /** absent in a new address */
  id?: number | string
  consignee: string
  mobile: string
  province: string
  provinceId: RegionId
  city: string
  cityId: RegionId
  district: string
  districtId: RegionId
  /** the street part */
  address: string
  /** 1 or 0 on the wire */
  isDefault: number | boolean | string
  /** further fields of `addressinfo` go back unchanged */
  [key: string]: unknown
}

/** The address form's record: the same fields, with the default flag as a switch value. */
export interface AddressForm extends AddressRecord {
  isDefault: boolean
}

/** One node of the province / city / district tree. */
export interface RegionNode {
  id: RegionId
  title: string
  /** read on the top level only */
  hasChildren?: boolean | number | string
  children?: RegionNode[]
}

/** The picker's position: province, city and district indexes. */
export type RegionPosition = [number, number, number]
