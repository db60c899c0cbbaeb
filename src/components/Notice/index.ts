export { default as Notice } from './Notice.vue'
export { noticeTarget, openNotice, WEB_PAGE_ROUTE, type NoticeLink } from './link'
// the sanitiser is left out here: it loads with the first announcement that needs it
export { getSimpleText } from './text'
