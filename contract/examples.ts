// Examples of the main records for the API document, as the demo server answers them.
export const examples: Record<string, unknown> = {
  GoodsSummary: {
    id: 1, goodsName: 'Ivako优选 加大号洗发水', goodsImg: 'https://shop.example.com/demo/img/goods/1.jpg?w=360', goodsPrice: '43.80',
    salesVolume: 29, salesVolumeVirtual: 358, unit: '瓶', giveBeans: 0, giveClbc: 14, goodsType: 1, goodsForm: 0,
    isHot: 0, isRecommend: 0, isSpecial: 0, categoryId: 11, sellerId: 1,
  },
  OrderRecord: {
    id: 20, orderNo: '20240601100000000001', orderStatus: 0, logisticsType: 2, orderForm: 0, isActivate: 0, goodsType: 1,
    goodsPrice: '43.80', couponMoney: '0.00', logisticsFee: '8.00', orderPrice: '51.80', giveBeans: 0, giveClbc: 14, payType: null,
    sellerId: 1, sellerName: 'Ivako官方自营店', sellerCategory: 2, sellerAddress: '浙江省杭州市西湖区文三路90号', sellerLat: 30.2775, sellerLng: 120.142,
    orderUserAddr: { consignee: '张三', mobile: '13800000000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号 华星大厦8楼' },
    buyerRemark: '', sellerRemark: '', shippingName: '', shippingNo: '', cancelReason: '',
    createTime: '2027-01-05 13:42:20', payTime: null, sendTime: null, finishTime: null, cancelTime: null,
    orderDetailList: [
      {
        id: 21,
        orderDetail: {
          id: 1, goodsId: 1, goodsImg: 'https://shop.example.com/demo/img/goods/1.jpg?w=360', goodsName: 'Ivako优选 加大号洗发水', goodsSpec: '',
          goodsNum: 1, goodsType: 1, goodsPrice: '43.80', goodsSkuId: 0, goodsForm: 0, goodsGift: {},
        },
      },
    ],
  },
  AddressRecord: {
    id: 1, consignee: '张三', mobile: '13800000000', province: '浙江省', provinceId: 330000, city: '杭州市', cityId: 330100,
    district: '西湖区', districtId: 330106, address: '文三路90号 华星大厦8楼', isDefault: 1,
  },
  MemberRecord: {
    id: 1, mobile: '13800000000', nickName: '演示会员', avatar: 'https://shop.example.com/demo/img/avatar/1.jpg?w=180', level: 1,
    account: 'IVK100001', createTime: '2024-05-20 09:30:00', credit: 36, beans: '50.00', integral: '50000.00', money: '5000.00',
    totalCoupon: 7, withdraw: '0.00', safePwd: '', realName: '', alipay: '', idCard: '', bankNumber: '', bank: '', bankAddr: '',
    bankAddrDetail: '', bankPerson: '', idCardFront: '', idCardBack: '',
  },
}
