/** The screen that sends a shared record to a friend; it reads storage "shareDetail". */
export const FRIEND_PICKER = '/pages/my/shareToFriend'
