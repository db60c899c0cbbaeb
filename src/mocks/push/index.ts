import type {
  AndroidPushManager,
  IosPushSdk,
  PushEventName,
  PushListener,
  PushMessage,
  PushPort,
} from '@/platform/push'

// The push service in demo mode and tests: it keeps the alias bound to this phone and delivers
// push messages as the runtime hands them over, through either phone system's channel.

export interface PushCall {
  platform: 'android' | 'ios'
  op: string
  args: unknown[]
}

export interface DeliverOptions {
  /** deliver as the iOS channel does: the payload record itself, with `aps` */
  aps?: boolean
  title?: string
}

export class PushStandin implements PushPort {
  /** the alias bound to this phone now, or null */
  alias: string | null = null
  /** every SDK call, in order */
  readonly calls: PushCall[] = []
  badge = 0
  private listeners: Record<PushEventName, Set<PushListener>> = { click: new Set(), receive: new Set() }

  android(): AndroidPushManager {
    return {
      bindAlias: (alias) => {
        this.calls.push({ platform: 'android', op: 'bindAlias', args: [alias] })
        this.alias = alias
      },
      unBindAlias: (alias, isSelf) => {
        this.calls.push({ platform: 'android', op: 'unBindAlias', args: [alias, isSelf] })
        if (this.alias === alias) this.alias = null
      },
    }
  }

  ios(): IosPushSdk {
    return {
      bindAliasandSequenceNum: (alias, sn) => {
        this.calls.push({ platform: 'ios', op: 'bindAliasandSequenceNum', args: [alias, sn] })
        this.alias = alias
      },
      unbindAliasandSequenceNumandIsSelf: (alias, sn, isSelf) => {
        this.calls.push({
          platform: 'ios',
          op: 'unbindAliasandSequenceNumandIsSelf',
          args: [alias, sn, isSelf],
        })
        if (this.alias === alias) this.alias = null
      },
    }
  }

  on(event: PushEventName, listener: PushListener): () => void {
    this.listeners[event].add(listener)
    return () => this.listeners[event].delete(listener)
  }

  setBadge(count: number) {
    this.badge = count
  }

  // --- control API (tests and the demo console) ---

  /**
   * Delivers a push: `payload` is the server's record (or any text, sent as it is). Without
   * `aps` the message carries the record's JSON text, as the Android channel hands it over.
   */
  deliver(event: PushEventName, payload: unknown, opts: DeliverOptions = {}): PushMessage {
    const message: PushMessage = opts.aps
      ? { payload, aps: { alert: opts.title ?? '' }, title: opts.title ?? '' }
      : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload), title: opts.title ?? '' }
    for (const l of [...this.listeners[event]]) l(message)
    return message
  }

  /** a tapped notification */
  click(payload: unknown, opts?: DeliverOptions) {
    return this.deliver('click', payload, opts)
  }

  /** a message that arrives while the app runs */
  receive(payload: unknown, opts?: DeliverOptions) {
    return this.deliver('receive', payload, opts)
  }

  reset() {
    this.alias = null
    this.calls.splice(0)
    this.badge = 0
    this.listeners.click.clear()
    this.listeners.receive.clear()
  }
}

export const pushStandin = new PushStandin()
