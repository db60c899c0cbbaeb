import type { ChatMessage } from '@/platform/im'

// The voice panel's contract with its hosts (the conversation screen and the table room): what a
// host passes, what it may call and what it hears. The panel records and sends by itself.

export interface AudioSendProps {
  /** the receiver: the peer's IM id or the group's id; when empty, nothing is sent */
  userID: string
  /** px; the height of the dimming layer over the host */
  screenHeight: number
  /** a group conversation */
  isCrowd?: boolean
  /** "座位" in the table room: the message goes to the group */
  from?: string
}

export interface AudioSendExposed {
  /** toggles between closed and open (idle) */
  openAudio(): void
}

export interface AudioSendEvents {
  /** the user tapped outside the panel */
  closeAudio: []
  /** a press on the talk button began */
  startAudio: []
  /** the press is over (cancelled, too short, or recorded) */
  endAudio: []
  /** the sound message went; the message as the IM client answered it */
  sendAudio: [message: ChatMessage]
  /** the sound message did not go; the message created, for the host to list and send again */
  sendAudioFailed: [message: ChatMessage]
}
