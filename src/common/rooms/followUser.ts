import { api } from '@/common/api'
import { showToast } from '@/common/main'
import { pressGuard } from '@/common/press'
import { ownUserId } from '@/common/session'
import { text } from '@/common/loose'

// A panorama page's "followuser": the page tells no follow state, so the user's detail says
// whether the own user follows already, and the follow or the unfollow follows from it. One
// request runs at a time; answers after the screen closed change nothing.

export function createFollowUser(alive: () => boolean) {
  const following = pressGuard()
  return function followUser(userId: unknown) {
    const id = text(userId)
    if (!id || id === ownUserId()) return
    following(async () => {
      const res = await api.userDetail({ uid: id, userTag: 0, noLoading: true })
      if (!alive()) return
      const followed = Number(res?.data?.isFollowed) === 1
      await (followed ? api.setFollowCancel({ id }) : api.setFollowUser({ id }))
      if (alive()) showToast(followed ? '已取消关注' : '关注成功')
    })
  }
}
