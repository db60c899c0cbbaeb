/*
 * Ties each operation name to the shape of its argument and of its answer's payload, all at the
 * type level apart from one constant that makes the compiler check the map. `callers.ts` reads the
 * map through the two lookups near the end: an argument type that includes `undefined` makes the
 * first parameter optional, and the answer type fills the `Envelope` the promise yields. Nothing
 * is verified at run time, so an entry that disagrees with the server still compiles. Local
 * aliases hold argument shapes that several operations share.
 */
import type {
  AppConfig,
  AppVersion,
  Artist,
  BindStatus,
  CashOrder,
  CoinLogItem,
  CommentThread,
  DynamicMsgCounts,
  FeedPage,
  GiftOrder,
  GiftRecord,
  GoodsCategory,
  GoodsItem,
  Hundredths,
  Id,
  ImSignature,
  LatLng,
  LiveDetail,
  LiveStream,
  NoticeItem,
  PacketItem,
  PageRequest,
  PagedList,
  Party,
  PartyDetail,
  PayOrder,
  PointsLogItem,
  Post,
  PostVideo,
  RechargeEntries,
  RecentFollower,
  ReceivedComment,
  ReceivedLike,
  RegeoAnswer,
  ShopDetail,
  SignInRecord,
  Slide,
  TableSeat,
  TaskGroup,
  TicketCheck,
  UploadSign,
  UserBrief,
  UserDetail,
  Venue,
  VenueSearchPage,
  VenueType,
  Voucher,
  WalletOverview,
} from '@/common/records'
import type { OperationName } from './table'

// The request record and the answer's `data` of every operation. A record travels as the caller
// built it, so each also takes fields of its own (`Open`).

type Open<T> = T & { [key: string]: unknown }
/** Operations that take no fields. */
type NoFields = Open<Record<never, never>> | undefined
/** The answer's `data` is not read: callers act on success alone. */
type NotRead = unknown

/**
 * Keeps both halves under fixed keys, so that `ApiTypes[K]['req']` and `ApiTypes[K]['res']` can
 * pull either one out for any operation. It describes a pairing for the compiler; no object of
 * this shape is built.
 */
interface Op<Req, Res> {
  req: Req
  res: Res
}

/**
 * The id travels as a field named `id` inside the record. `checkTicket` is different: it takes the
 * bare id, because its table row turns the argument into a path segment.
 */
type IdRec = Open<{ id: Id }>
type ShopRec = Open<{ shopId: Id }>
/**
 * Adds the paging fields to whatever else an operation takes. The default lets an operation with
 * nothing but paging be written as plain `Paged`, as `getFanList` is. `Open` wraps the whole
 * intersection, so undeclared fields are accepted here too.
 */
type Paged<T = object> = Open<T & PageRequest>
/**
 * Shared by `confirmTicket`, `liveTicketStateConfirm` and `checkOrderStatus`, so a change reaches
 * all three confirmations. Each has an unread answer: callers learn only whether the request
 * succeeded.
 */
type PayConfirm = Open<{ type: number | string; orderId: Id }>
/**
 * One shape for `taskUpdate` and `taskEvent`, which also post to the same path in the table.
 */
type TaskReport = Open<{ filterType: number | string; resultCount: number | string }>
type Prize = { icon: string; description: string }

/**
 * The argument half decides how a caller may be used: `api.wallet()` compiles because `NoFields`
 * includes `undefined`, while `api.like()` does not because `IdRec` lacks it. The open records
 * have a cost: a misspelled optional field counts as an extra field and raises no error, whereas a
 * misspelled required one is still reported as missing.
 */
export interface ApiTypes {
  wxLogin: Op<Open<{ promoter: string }>, SignInRecord>
  appleLogin: Op<Open<{ authorization_code: string; openid: string; promoter: string }>, SignInRecord>
  /** {phone} asks for a code; {phone, code, promoter} signs in */
  phone: Op<Open<{ phone: string; code?: string; promoter?: string }>, SignInRecord | null>
  /**
   * Its table row is marked `emptyRecord`, so fields passed here satisfy the type but are dropped
   * before sending. The same holds for `getBizToken`, `hasShopTicketVouchers` and
   * `hasLiveTicketVoucher`.
   */
  getAccountStatus: Op<NoFields, BindStatus>
  verifyPhone: Op<Open<{ phone: string }>, { success: boolean; changeToken: string }>
  /**
   * `changeToken` is required, and `verifyPhone` answers with a field of that name, so its answer
   * has to be at hand before this call can be made.
   */
  changeBindedPhone: Op<Open<{ phone: string; changeToken: string; code?: string }>, NotRead>
  bindMobile: Op<Open<{ phone: string; code?: string }>, NotRead>
  bindWechat: Op<Open<object>, NotRead>

  /**
   * `noLoading` steers the overlay on this side and is also sent, since the record goes out whole.
   * Only the exact value `true` hides the overlay: `{ uid: 7, noLoading: true }` hides it, while
   * `{ uid: 7 }` or no argument at all shows it.
   */
  userDetail: Op<Open<{ uid?: Id; userTag?: 0 | 1; noLoading?: boolean }> | undefined, UserDetail>
  /**
   * Every field is optional, so a single change such as `{ nick: 'Lin' }` is a valid record, and
   * so is an empty one as far as the compiler can tell.
   */
  updateDetail: Op<
    Open<{
      avatar?: string
      nick?: string
      gender?: number
      birthday?: string
      personalSignature?: string
      userTags?: string[]
    }>,
    NotRead
  >
  canChangeGender: Op<NoFields, { canChange: boolean }>
  userTag: Op<NoFields, { items: string[] }>
  searchUser: Op<Paged<{ keyword: string }>, UserBrief[]>
  getIntro: Op<NoFields, UserBrief[]>
  getIntegral: Op<NoFields, number>
  dynamicMsg: Op<NoFields, DynamicMsgCounts>
  markDynamicMsg: Op<Open<{ msgType: 1 | 2 | 3 }>, NotRead>

  getFollower: Op<Paged<{ userId: Id }>, PagedList<UserBrief>>
  getFans: Op<Paged<{ userId: Id }>, PagedList<UserBrief>>
  getFanList: Op<Paged, PagedList<RecentFollower>>
  setFollowUser: Op<IdRec, NotRead>
  setFollowCancel: Op<IdRec, NotRead>
  FollowShop: Op<ShopRec, NotRead>
  cancelFollowShop: Op<ShopRec, NotRead>

  userLocationEntry: Op<Open<{ shopId: Id; liveId?: Id }>, NotRead>
  userLocationExit: Op<Open<{ shopId: Id; liveId?: Id }>, NotRead>
  userTopList: Op<Paged<{ shopId: Id; liveId?: Id; gender?: 0 | 1 | 2 }>, PagedList<UserBrief>>
  liveArtistList: Op<ShopRec, Artist[]>

  getActivityList: Op<
    Paged<{
      lat?: number | string
      lng?: number | string
      distance?: number
      status?: number
      mode?: number
    }>,
    PagedList<Party>
  >
  addActivity: Op<
    Open<{
      title: string
      address?: string
      time: string
      people: number | string
      description?: string
      startTime: string
      userId: Id
      shopId: Id
      lat?: number | string
      lng?: number | string
      mode: number
      photos: string[]
    }>,
    NotRead
  >
  getActivityDetails: Op<IdRec, PartyDetail>
  getJoinPersonnel: Op<Paged<{ id: Id; status: 0 | 1 }>, PagedList<UserBrief>>
  disposeConsent: Op<Open<{ userId: Id; id: Id }>, NotRead>
  disposeGetOut: Op<Open<{ userId: Id; id: Id }>, NotRead>
  applyToJoin: Op<IdRec, NotRead>
  CancelActivity: Op<IdRec, NotRead>
  userActivity: Op<Paged<{ userId: Id; type: string }>, PagedList<Party>>

  basicConfig: Op<NoFields, AppConfig>
  getVersion: Op<Open<{ versionNum: string; type: number }>, AppVersion>
  getVersions: Op<Open<{ versionNum: string; type: number }>, AppVersion>
  getPic: Op<NoFields, Slide[]>
  getAdvice: Op<NoFields, Slide[]>
  getNotice: Op<Open<{ type: 0 | 1; shopId?: Id }>, { items: NoticeItem[] }>
  getShopNoticeList: Op<Paged<{ shopId: Id }>, PagedList<NoticeItem>>
  userRecommend: Op<Open<{ content: string }>, NotRead>
  regeo: Op<Open<{ lat: number | string; lng: number | string }>, RegeoAnswer>
  getCentreLocation: Op<Open<{ code: string | number }>, LatLng>
  basicGoodsCategory: Op<Open<{ type: number }>, GoodsCategory[]>
  toReceiveCount: Op<NoFields, number>
  taskSetting: Op<NoFields, TaskGroup[]>
  GetAgift: Op<Open<{ userTaskId: Id }>, NotRead>
  taskUpdate: Op<TaskReport, NotRead>
  taskEvent: Op<TaskReport, NotRead>

  timuser: Op<NoFields, ImSignature>
  sign: Op<NoFields, UploadSign>
  applyRoomId: Op<NoFields, { roomId: number | string }>
  userRtcStateEntry: Op<Open<{ room: number | string }>, NotRead>
  userRtcStateClear: Op<NoFields, NotRead>
  userRtcStateCheck: Op<Open<{ uid: Id }>, { isInRtcRoom: boolean }>
  userRtcStateMultiCheck: Op<Open<{ uids: Id[] }>, { userIds: Id[] }>
  userRtcStateRoomCount: Op<Open<{ room: number | string }>, { count: number }>

  heatCreate: Op<Open<{ value: number; source: string }>, NotRead>

  /**
   * Entries this loose, here and in the last group, accept any fields or none and give the answer
   * as `unknown`. They keep the coverage check at the end true; code that wants to read such an
   * answer has to narrow it first.
   */
  sendOutOverFeel: Op<NoFields, NotRead>
  fansReward: Op<NoFields, NotRead>
  endingActivity: Op<NoFields, NotRead>
  owedActivities: Op<NoFields, NotRead>
  joinedActivities: Op<NoFields, NotRead>
  followIsFans: Op<NoFields, NotRead>
  userTagCurrent: Op<NoFields, NotRead>
  getFansComment: Op<NoFields, NotRead>
  phoneBinding: Op<NoFields, NotRead>
  getBizToken: Op<NoFields, NotRead>
  userRtcStateExit: Op<NoFields, NotRead>

  getHotBC: Op<
    Paged<{ lat: number | string; lng: number | string; type: 0 | 1; types: string[] }>,
    PagedList<Venue>
  >
  /**
   * Takes two separate coordinate pairs, and the second is spelled with a capital `MY`. Since
   * undeclared keys are allowed, `myLatitude` would compile and travel under a name different from
   * the declared one.
   */
  getSearchBC: Op<
    Paged<{
      lat?: number | string
      lng?: number | string
      MYlongitude?: number | string
      MYlatitude?: number | string
      keyword?: string
      types?: string[]
      maxDistance?: number
      status?: number
    }>,
    VenueSearchPage
  >
  followed: Op<Paged<{ userId: Id | '' }>, PagedList<Venue>>
  storeShop: Op<ShopRec, ShopDetail>
  getAllCheckItem: Op<NoFields, VenueType[]>
  advertisement: Op<Open<{ storeId: Id }>, { cardBackground: string }>
  goodsGoodsCategories: Op<ShopRec, GoodsCategory[]>
  sitDown: Op<Open<{ shopId: Id; tableIndex: number | string }>, TableSeat>
  stand: Op<NoFields, NotRead>
  tableUsers: Op<Open<{ shopId: Id; tableIndex: number | string }>, UserBrief[]>
  /**
   * `items` is `unknown`, so a caller must check or cast it before looking inside.
   */
  sitDownUsers: Op<ShopRec, { items: unknown }>
  tableList: Op<ShopRec, NotRead>

  liveList: Op<Paged<{ shopId: Id }>, { items: LiveStream[] }>
  getLiveDetails: Op<Open<{ liveId: Id }>, LiveDetail>
  /** called with the live id itself */
  checkTicket: Op<Id, TicketCheck>

  /**
   * The two feeds page by a single `index` and answer with a `FeedPage`, so they are not
   * interchangeable with the lists that take `Paged` and answer with a `PagedList`.
   */
  getAttentionActivity: Op<Open<{ index: number }>, FeedPage<Post>>
  getIntroduceList: Op<Open<{ index: number }>, FeedPage<Post>>
  postAllBlogs: Op<Paged<{ userId: Id }>, PagedList<Post>>
  postBlogs: Op<Paged<{ userId: Id }>, PagedList<Post>>
  getActivityComment: Op<Paged<{ id: Id }>, PagedList<Post>>
  fansPost: Op<IdRec, Post>
  fansComment: Op<
    Open<{ content: string; images?: string[]; videos?: PostVideo[]; activityId?: Id }>,
    NotRead
  >
  deletePosts: Op<IdRec, NotRead>
  like: Op<IdRec, NotRead>
  cancellike: Op<IdRec, NotRead>
  getCommentList: Op<Paged<{ id: Id }>, PagedList<CommentThread>>
  postAComment: Op<Open<{ postId: Id; text: string; repliedCommentId?: Id | '' }>, NotRead>
  deleteDiscuss: Op<IdRec, NotRead>
  ReportPost: Op<Open<{ postId: Id; reason: string; images?: string[] }>, NotRead>
  ReportRemark: Op<Open<{ postId: Id; commentId: Id; reason: string; images?: string[] }>, NotRead>
  getCommentLists: Op<Paged, PagedList<ReceivedComment>>
  getFavoriteLise: Op<Paged, PagedList<ReceivedLike>>

  listGoodsRecomend: Op<ShopRec, GoodsItem[]>
  getPacketListGoods: Op<Open<{ shopId: Id; categoryId: Id }>, GoodsItem[]>
  getPacketListGift: Op<Open<{ shopId: Id; categoryId: Id }>, GoodsItem[]>
  packetGoodsCategories: Op<Open<{ type: number }>, GoodsCategory[]>
  getPacketListBb: Op<Paged<{ mode: string; categoryId?: Id; djsw?: number }>, PagedList<PacketItem>>
  /**
   * `GiftOrder` is used as declared, without `Open`, so extra fields are accepted only if that
   * type itself allows them. `rewardPost` does the same.
   */
  giveDj: Op<GiftOrder, NotRead>
  rewardPost: Op<GiftOrder, NotRead>
  /**
   * `items` is a tuple of exactly one element, so one request buys one kind of goods and `amount`
   * carries the quantity; a two-element array does not compile. `fansRecovery` takes a true array
   * of any length.
   */
  fansPurchase: Op<
    Open<{ storeId: Id; items: [{ amount: number; id: Id }]; type: number; table?: number | string }>,
    NotRead
  >
  fansRecovery: Op<Open<{ giftDetails: Array<{ amount: number; id: Id }> }>, NotRead>
  useHeadPortrait: Op<IdRec, NotRead>
  createPresentCode: Op<Open<{ giftId: Id }>, { token: string }>
  giftGiveLog: Op<Paged<{ type: '0' | '1' }>, PagedList<GiftRecord>>

  hasShopTicketVouchers: Op<NoFields, boolean>
  useShopTicketVoucher: Op<ShopRec, boolean>
  purchaseTicket: Op<IdRec, { success: boolean }>
  confirmTicket: Op<PayConfirm, NotRead>
  hasLiveTicketVoucher: Op<NoFields, boolean>
  useLiveTicketVoucher: Op<Open<{ shopId: Id; liveId: Id }>, boolean>
  /** with coins {success}; with a `paymentType` a PayOrder */
  liveTicketPurchase: Op<Open<{ id: Id; paymentType?: 1 | 2 | 100 }>, { success: boolean } | PayOrder>
  liveTicketStateConfirm: Op<PayConfirm, NotRead>
  storeTreasureChests: Op<ShopRec, unknown[]>
  treasureChestsOpen: Op<Open<{ shopId: Id; chestsId: Id }>, { id: Id; list: Prize[] }>
  redPacketOpen: Op<Open<{ packId: Id }>, { item?: Prize; description?: string }>

  wallet: Op<NoFields, WalletOverview>
  checkVan: Op<NoFields, NotRead>
  rechargeEntry: Op<NoFields, RechargeEntries>
  getRechargeCoupon: Op<NoFields, Voucher[]>
  /**
   * `paymentType` admits 1, 2 or 3, whereas `liveTicketPurchase` admits 1, 2 or 100, so a value
   * valid for one may be refused by the other. `couponId` must be present, though an empty string
   * is permitted.
   */
  recharge: Op<Open<{ entryId: Id; paymentType: 1 | 2 | 3; couponId: Id | '' }>, PayOrder>
  checkOrderStatus: Op<PayConfirm, NotRead>
  checkApplePay: Op<Open<{ appleReceipt: string; outOrderId: string }>, NotRead>
  coinLog: Op<Paged<{ type: number }>, PagedList<CoinLogItem>>
  pointsLog: Op<Paged<{ type: number; valueType: number }>, PagedList<PointsLogItem>>
  getIntegralList: Op<Paged<{ valueType?: number }>, PagedList<PointsLogItem>>
  /** `amount` in whole yuan, as typed */
  withdraw: Op<Open<{ amount: number | string; account: 'weixin' }>, NotRead>
  getWithdraw: Op<Paged, PagedList<CashOrder>>

  getOtherBC: Op<NoFields, NotRead>
  getselectStore: Op<NoFields, NotRead>
  getArea: Op<NoFields, NotRead>
  genGiftUseToken: Op<NoFields, NotRead>
  livingLike: Op<NoFields, NotRead>
  activityBlogs: Op<NoFields, NotRead>
  checkBCTicket: Op<NoFields, NotRead>
}

/** The argument of an operation; the answer's `data` of an operation. */
export type ApiRequest<K extends OperationName> = ApiTypes[K]['req']
/**
 * Gives the payload only; the caller's promise wraps it in `Envelope`. For example
 * `ApiAnswer<'getVersion'>` is `AppVersion`, and `ApiAnswer<'like'>` is `unknown`.
 */
export type ApiAnswer<K extends OperationName> = ApiTypes[K]['res']

// every operation of the table has its types, and no types name an operation that is not there
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
/**
 * With a row added only to the table, `Same` becomes `false` and assigning `true` stops the build.
 * The brackets inside `Same` matter: without them the test would run on each union member
 * separately and could yield `boolean`, which accepts `true` and would hide the mismatch.
 */
export const typesCoverTable: Same<keyof ApiTypes, OperationName> = true

/**
 * Passes the type on to importers of this module; being type-only, it leaves nothing behind at run
 * time.
 */
export type { Hundredths }
