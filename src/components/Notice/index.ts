export { default as Notice } from './Notice.vue'
export { noticeTarget, openNotice, WEB_PAGE_ROUTE, type NoticeLink } from './link'
export { safeHtml, getSimpleText } from './html'
