import { $TIM, $tim } from './im'

// Sends a table invitation or a share card as a one-to-one custom message, in the form the
// adapter's createCustomMessage gives every custom message (the record as JSON text, empty
// description and extension). It goes through the adapter's client itself because the screen
// must hear of a failed send, which createCustomMessage does not report.

export function sendInvite(to: string, card: Record<string, unknown>): Promise<void> {
  try {
    const message = $tim.createCustomMessage({
      to,
      conversationType: $TIM.TYPES.CONV_C2C,
      payload: { data: JSON.stringify(card), description: '', extension: '' },
    })
    return $tim.sendMessage(message).then(() => undefined)
  } catch (e) {
    return Promise.reject(e)
  }
}
