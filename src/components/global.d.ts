import type PagingList from './PagingList/PagingList.vue'
import type LoadingCom from './loadingCom/loadingCom.vue'

// Registered for the whole app by registerGlobalComponents.
declare module 'vue' {
  interface GlobalComponents {
    PagingList: typeof PagingList
    loadingCom: typeof LoadingCom
  }
}

export {}
