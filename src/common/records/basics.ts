import type { Address, TimeText } from './common'

/** An announcement. */
export interface NoticeItem {
  title: string
  /** HTML text: sanitise before showing */
  content: string
  coverImage?: Address
  /** `getNotice` answers */
  time?: TimeText
  /** `getShopNoticeList` answers */
  creationTime?: TimeText
  link: string
  /** 0: `link` is a web address; otherwise an in-app route behind a 10-character prefix */
  linkType: number
  [key: string]: unknown
}

/** A picture slide. */
export interface Slide {
  cover: Address
  url?: Address
}

export interface AppConfig {
  /** false or 0 hides every payment channel but Apple's, the vouchers and the cash-out */
  showAmount: boolean | number
  [key: string]: unknown
}

export interface AppVersion {
  /** `getVersion`: 0 means this version must be updated before use */
  status?: number
  /** `getVersions`: the newest version */
  versionNum?: string
  /** the download page */
  appAdress?: Address
}

export interface ImSignature {
  im_identifier: string
  user_sig: string
}

export interface UploadSign {
  credentials: { tmpSecretId: string; tmpSecretKey: string; token: string }
  expiredTime: number
  /** the object key must begin with it */
  prefix: string
}

export interface RegeoAnswer {
  addressComponent: { district: string; adcode: string }
  /** the point's address text, when the geocoder has one */
  formatted_address?: string
}

export interface LatLng {
  lat: number
  lng: number
}
