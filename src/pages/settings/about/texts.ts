import { privacyPolicy, userAgreement, type AgreementText } from '@/common/agreements'
import { escapeHtml } from '@/components/Notice/text'
import { conductRules } from './conductRules'

// The three texts of the about screen's sheet, as HTML whose only markup is line breaks.

function asHtml(text: AgreementText): string {
  return text.lines.map((l) => escapeHtml(l.text)).join('<br/>')
}

export interface SheetText {
  title: string
  content: string
}

/** By row number: 1 the user agreement, 3 the conduct rules, anything else the privacy policy. */
export function sheetText(row: number): SheetText {
  if (row === 1) return { title: '用户协议', content: asHtml(userAgreement) }
  if (row === 3) return { title: '行为规范', content: conductRules }
  return { title: '隐私协议', content: asHtml(privacyPolicy) }
}
