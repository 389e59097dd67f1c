import { type Db, sql } from '../db/database'

export interface SellerRow {
  id: number
  sellerName: string
  sellerLogo: string
  facadeImg: string
  sellerType: number
  sellerCategory: number
  sellerBrief: string
  sellerMobile: string
  province: string
  city: string
  district: string
  address: string
  lat: number
  lng: number
}

export function findSeller(db: Db, id: number): SellerRow | undefined {
  return sql<[number], SellerRow>(
    db,
    `SELECT id, seller_name AS sellerName, seller_logo AS sellerLogo, facade_img AS facadeImg, seller_type AS sellerType,
       seller_category AS sellerCategory, seller_brief AS sellerBrief, mobile AS sellerMobile, province, city, district, address,
       latitude AS lat, longitude AS lng
     FROM seller WHERE id = ?`,
  ).get(id)
}
