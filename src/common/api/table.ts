/*
 * Builds one constant lookup from operation name to request settings, which `callers.ts` walks
 * once to make a function for each entry. The small helpers fill in the common shape, so a row
 * states its path and what departs from the defaults; a row with an unusual setting is written out
 * or spread as a literal. The key union drawn from the lookup types `api` and is checked against
 * the request and answer map in `types.ts`. No request is sent from here and no state changes
 * after loading.
 */
import type { HttpMethod } from '@/common/request'

// Every REST operation of the app: its verb, its path and whether the loading overlay shows.
// Names and paths are the server's, letter for letter (misspellings included).

export interface OperationDef {
  /**
   * Handed to `request` as it stands. `callShape` builds the same address and record for either
   * verb, so changing the verb of a row changes nothing else on this side. With GET the record
   * ends up in the query string: `userRtcStateEntry` called with `{ room: 77 }` arrives as
   * `room=77`.
   */
  method: HttpMethod
  /**
   * Sent unchanged unless `idSegment` is set, so a row may carry a fixed query of its own, as
   * `getPic` does with `?loc=3`. With `idSegment` the encoded id is glued straight on, so the path
   * must end in a slash: `/api/living/live/checkTicket/` and the id `a b` give
   * `/api/living/live/checkTicket/a%20b`. A null or undefined id adds nothing and leaves the bare
   * path.
   */
  path: string
  /** true: the overlay shows; 'unlessNoLoading': it shows unless the record has `noLoading` true */
  loading: boolean | 'unlessNoLoading'
  /** the request always carries an empty record, whatever the caller passes */
  emptyRecord?: true
  /** the argument is an id that becomes the last path segment; no query, no body fields */
  idSegment?: true
}

/**
 * The overlay is off unless the second argument turns it on. That argument is a plain boolean, so
 * a row needing `'unlessNoLoading'` cannot come from a helper and is spelled out, as `userDetail`
 * is. Each call returns a new object, so two rows with the same path never share settings.
 */
const post = (path: string, loading = false): OperationDef => ({ method: 'POST', path, loading })
/**
 * An id in the argument stays in the record and does not extend the path. `getActivityDetails`
 * called with `{ id: 5 }` keeps the path `/api/fans/activity` and hands `{ id: 5 }` to `request`;
 * only a row with `idSegment` moves its argument into the address.
 */
const get = (path: string, loading = false): OperationDef => ({ method: 'GET', path, loading })
/**
 * Same defaults as the other two helpers. `checkApplePay` is its one user, and its record goes
 * through `callShape` exactly as that of a POST does.
 */
const put = (path: string, loading = false): OperationDef => ({ method: 'PUT', path, loading })
/**
 * Copies the row it is given and adds the flag, so it wraps any helper and keeps the overlay
 * setting: `getAccountStatus` still shows the overlay. `callShape` then sends `{}` even when the
 * caller passes nothing, where an ordinary row called without an argument hands `undefined` to
 * `request`.
 */
const empty = (def: OperationDef): OperationDef => ({ ...def, emptyRecord: true })
const YES = true

/**
 * Each key becomes a function of the same name on `api`, so renaming one breaks its callers, and a
 * new row also needs an entry in `ApiTypes` before the program type-checks. Paths may repeat:
 * `taskUpdate` and `taskEvent` post to one address, and `getOtherBC` and `getselectStore` differ
 * only in the overlay. `checkTicket` sets both special flags; `callShape` tests `idSegment` first,
 * so the id still reaches the path while the record stays empty.
 */
export const operations = {
  // sign-in and account
  wxLogin: post('/api/fans/login/wechat'),
  appleLogin: post('/api/fans/login/apple', YES),
  phone: post('/api/fans/login/phone', YES),
  getAccountStatus: empty(post('/api/fans/account/bindStatus', YES)),
  verifyPhone: post('/api/fans/account/verifyPhone'),
  changeBindedPhone: post('/api/fans/account/changeBindedPhone', YES),
  bindMobile: post('/api/fans/account/bindPhone', YES),
  bindWechat: post('/api/fans/account/bindWechat', YES),

  // users and profile
  userDetail: { method: 'GET', path: '/api/fans/user/detail', loading: 'unlessNoLoading' },
  updateDetail: post('/api/fans/user/updateDetail', YES),
  canChangeGender: get('/api/fans/user/canChangeGender'),
  userTag: post('/api/fans/userTag/all'),
  searchUser: post('/api/fans/userSearch/searchUser'),
  getIntro: get('/api/fans/userRecommend'),
  getIntegral: post('/api/fans/user/currentPoints'),
  dynamicMsg: get('/api/fans/user/dynamicMsg'),
  markDynamicMsg: post('/api/fans/user/markDynamicMsg'),

  // following
  getFollower: post('/api/fans/follow/follower', YES),
  getFans: post('/api/fans/follow/beFollowed', YES),
  getFanList: post('/api/fans/follow/beFollowedRecent', YES),
  setFollowUser: post('/api/fans/follow/create', YES),
  setFollowCancel: post('/api/fans/follow/cancel', YES),
  FollowShop: post('/api/fans/follow/followShop'),
  cancelFollowShop: post('/api/fans/follow/cancelFollowShop'),

  // presence in venues, rankings and artists
  userLocationEntry: post('/api/fans/userLocation/entry'),
  userLocationExit: post('/api/fans/userLocation/exit'),
  userTopList: post('/api/fans/userTop/list'),
  liveArtistList: post('/api/fans/anchor/liveArtistList'),

  // parties
  getActivityList: post('/api/fans/activity/list'),
  addActivity: post('/api/fans/activity/create', YES),
  getActivityDetails: get('/api/fans/activity', YES),
  getJoinPersonnel: post('/api/fans/activity/users'),
  disposeConsent: post('/api/fans/activity/agree'),
  disposeGetOut: post('/api/fans/activity/kickout'),
  applyToJoin: post('/api/fans/activity/signup'),
  CancelActivity: post('/api/fans/activity/cancel'),
  userActivity: post('/api/fans/userActivity/list', YES),

  // basic services
  basicConfig: get('/api/basic/config'),
  getVersion: post('/api/basic/appVersion/getVersion'),
  getVersions: post('/api/basic/appVersion/GetLastedVersion'),
  getPic: get('/api/basic/slides/sildes?loc=3'),
  getAdvice: get('/api/basic/slides/sildes?loc=1'),
  getNotice: post('/api/basic/notice/list'),
  getShopNoticeList: post('/api/basic/notice/getShopNoticeList'),
  userRecommend: post('/api/basic/userRecommend/create'),
  regeo: post('/api/basic/map/regeo'),
  getCentreLocation: post('/api/basic/area/getLocation'),
  basicGoodsCategory: get('/api/basic/goodsCategory'),
  toReceiveCount: get('/api/basic/taskSetting/toReceiveCount'),
  taskSetting: get('/api/basic/taskSetting/autoList', YES),
  GetAgift: post('/api/basic/taskSetting/receiveingAward'),
  taskUpdate: post('/api/basic/taskSetting/taskEvent'),
  taskEvent: post('/api/basic/taskSetting/taskEvent'),

  // messaging and calls
  timuser: get('/api/im/tIM/sign'),
  sign: get('/api/im/cos/sign'),
  applyRoomId: post('/api/im/rtcRoom/applyRoomId'),
  userRtcStateEntry: get('/api/im/userRtcState/entry'),
  userRtcStateClear: get('/api/im/userRtcState/clear'),
  userRtcStateCheck: get('/api/im/userRtcState/check'),
  userRtcStateMultiCheck: post('/api/im/userRtcState/multiCheck'),
  userRtcStateRoomCount: get('/api/im/userRtcState/roomCount'),

  // heat
  heatCreate: post('/api/heating/heat/create'),

  // kept for the server's table; nothing in the app calls them
  sendOutOverFeel: post('/api/fans/post'),
  fansReward: post('/api/fans/reward'),
  endingActivity: post('/api/fans/activity/finish'),
  owedActivities: post('/api/fans/activity/organized'),
  joinedActivities: post('/api/fans/activity/joined'),
  followIsFans: post('/api/fans/follow/isFans'),
  userTagCurrent: get('/api/fans/userTag/current'),
  getFansComment: get('/api/fans/comment'),
  phoneBinding: get('/api/fans/account/bindedPhone'),
  getBizToken: empty(get('/api/fans/identityAuth/identityAuth')),
  userRtcStateExit: get('/api/im/userRtcState/exit'),

  // venues
  getHotBC: post('/api/store/hotRanking'),
  getSearchBC: post('/api/store/search', YES),
  followed: post('/api/store/follow/followed', YES),
  storeShop: get('/api/store/shop'),
  getAllCheckItem: get('/api/store/type/all'),
  advertisement: get('/api/store/advertisement'),
  goodsGoodsCategories: get('/api/store/goods/goodsCategories'),
  sitDown: post('/api/store/table/sitDown'),
  stand: post('/api/store/table/sitUp'),
  tableUsers: post('/api/store/table/users'),
  sitDownUsers: post('/api/store/shop/tableStatus'),
  tableList: post('/api/store/table/list'),

  // live streams
  liveList: post('/api/living/live/list'),
  getLiveDetails: get('/api/living/live'),
  checkTicket: { ...get('/api/living/live/checkTicket/'), emptyRecord: true, idSegment: true },

  // posts and comments
  getAttentionActivity: post('/api/blogging/square/followed'),
  getIntroduceList: post('/api/blogging/square/recommend'),
  postAllBlogs: post('/api/blogging/post/allblogs', YES),
  postBlogs: post('/api/blogging/post/blogs', YES),
  getActivityComment: post('/api/blogging/post/activityPost'),
  fansPost: post('/api/blogging/post/detail'),
  fansComment: post('/api/blogging/post/create'),
  deletePosts: post('/api/blogging/post/crossout'),
  like: post('/api/blogging/post/like'),
  cancellike: post('/api/blogging/post/cancelLike'),
  getCommentList: post('/api/blogging/post/comments'),
  postAComment: post('/api/blogging/comment/create'),
  deleteDiscuss: post('/api/blogging/comment/crossout'),
  ReportPost: post('/api/blogging/report/post'),
  ReportRemark: post('/api/blogging/report/comment'),
  getCommentLists: post('/api/blogging/comment/onUser', YES),
  getFavoriteLise: post('/api/blogging/post/userLiked', YES),

  // gifts, goods and the bag
  listGoodsRecomend: post('/api/transaction/packet/listGoodsRecomend'),
  getPacketListGoods: post('/api/transaction/packet/listGoods'),
  getPacketListGift: post('/api/transaction/packet/listGift'),
  packetGoodsCategories: get('/api/transaction/packet/packetGoodsCategories'),
  getPacketListBb: post('/api/transaction/packet/list', YES),
  giveDj: post('/api/transaction/give/post', YES),
  rewardPost: post('/api/transaction/reward/post', YES),
  fansPurchase: post('/api/transaction/goodsPurchase', YES),
  fansRecovery: post('/api/transaction/recovery/post'),
  useHeadPortrait: post('/api/transaction/packet/usePacketGoods'),
  createPresentCode: post('/api/transaction/gift/genGiftUseToken', YES),
  giftGiveLog: post('/api/transaction/give/details', YES),

  // tickets, treasure chests and red packets
  hasShopTicketVouchers: empty(get('/api/transaction/packet/hasShopTicketVouchers')),
  useShopTicketVoucher: post('/api/transaction/packet/useShopTicketVoucher'),
  purchaseTicket: post('/api/transaction/storeTicketPurchase'),
  confirmTicket: post('/api/transaction/shopTicket/paymentStateConfirm'),
  hasLiveTicketVoucher: empty(get('/api/transaction/packet/hasLiveTicketVoucher')),
  useLiveTicketVoucher: post('/api/transaction/packet/useLiveTicketVoucher'),
  liveTicketPurchase: post('/api/transaction/liveTicketPurchase'),
  liveTicketStateConfirm: post('/api/transaction/liveTicket/paymentStateConfirm'),
  storeTreasureChests: get('/api/transaction/treasureChests'),
  treasureChestsOpen: post('/api/transaction/treasureChests/open'),
  redPacketOpen: post('/api/transaction/redPacket/open'),

  // wallet, recharges and records
  wallet: post('/api/transaction/wallet/overview'),
  checkVan: get('/api/transaction/recharge/check'),
  rechargeEntry: get('/api/transaction/rechargeEntry'),
  getRechargeCoupon: get('/api/transaction/packet/listRechargeCoupon'),
  recharge: post('/api/transaction/recharge', YES),
  checkOrderStatus: post('/api/transaction/recharge/orderStateConfirm'),
  checkApplePay: put('/api/transaction/recharge/checkApplePay'),
  coinLog: post('/api/transaction/coinLog'),
  pointsLog: post('/api/transaction/pointsLog/list'),
  getIntegralList: post('/api/transaction/point/list'),
  withdraw: post('/api/transaction/cashOrder/applyForCashOut', YES),
  getWithdraw: post('/api/transaction/cashOrder/list'),

  // kept for the server's table; nothing in the app calls them
  getOtherBC: post('/api/store/shop/search'),
  getselectStore: post('/api/store/shop/search', YES),
  getArea: get('/api/store/area/display'),
  genGiftUseToken: post('/api/store/gift/genGiftUseToken'),
  livingLike: get('/api/living/like'),
  activityBlogs: post('/api/blogging/post/activityBlogs'),
  checkBCTicket: post('/api/transaction/shopTicket/checkTicket'),
} satisfies Record<string, OperationDef>

/**
 * A union of the literal row names. It stays exact because the table uses `satisfies`; annotating
 * the table as `Record<string, OperationDef>` would widen this to `string`, and a misspelled
 * operation name would then pass the compiler.
 */
export type OperationName = keyof typeof operations
