import { onReset } from './core'

// Seats taken through the app's own reports: which table each user sits at now.

export interface Seat {
  shopId: string
  tableIndex: string
}

export const seats = new Map<string, Seat>()

onReset(() => seats.clear())

/** The table's chat group, as the back end names the groups it makes. */
export function tableGroupId(seat: Seat): string {
  return `@QTV#table_${seat.shopId}_${seat.tableIndex}`
}
