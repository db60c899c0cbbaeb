// One feed's requests: a page request runs only while no request of that feed runs (a second
// reach-bottom does nothing meanwhile), and a refresh always runs and takes over, so the answer
// of a page still under way is dropped. `live()` tells a run whether its answers still count.

export type FeedRun = (live: () => boolean) => Promise<void>

export class FeedSlot {
  private gen = 0
  private running = false

  get busy(): boolean {
    return this.running
  }

  /** The next page, unless a request of this feed runs. */
  nextPage(run: FeedRun): Promise<void> {
    if (this.running) return Promise.resolve()
    return this.start(run)
  }

  /** The feed from its start; whatever ran before it no longer counts. */
  refresh(run: FeedRun): Promise<void> {
    return this.start(run)
  }

  private async start(run: FeedRun) {
    const mine = ++this.gen
    this.running = true
    const live = () => this.gen === mine
    try {
      await run(live)
    } catch {
      // a failed request changes nothing; the request layer has said why
    } finally {
      if (live()) this.running = false
    }
  }
}

/** The posts of `more` that `have` does not hold yet (by id), each once. */
export function newOnes<T extends { id?: unknown }>(have: readonly T[], more: readonly T[]): T[] {
  const seen = new Set(have.map((p) => String(p.id)))
  const out: T[] = []
  for (const p of more) {
    const k = String(p.id)
    if (seen.has(k)) continue
    seen.add(k)
    out.push(p)
  }
  return out
}
