import { setChatClient } from '@/platform/im'
import { imClient, imService } from '@/mocks/im'

// Demo mode: the app's IM client is the in-memory service's, answering a little later as the
// cloud would, with peers that write back.

export function install() {
  imService.configure({ latency: 60, scripted: true })
  setChatClient(imClient)
}
