import { buildQuery } from '@/runtime'

// The screens the live room opens.

export const chatUrl = (userID: unknown) => `/pages/chat/sessionDetails?${buildQuery({ userID })}`
export const profileUrl = (userID: unknown) => `/pages/my/userInfo?${buildQuery({ userID })}`
