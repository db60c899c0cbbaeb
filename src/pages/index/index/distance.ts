// The distance text of a venue card: great-circle distance on a sphere of the earth's equatorial
// radius, shown in metres up to 1000 m and in kilometres beyond.

const EARTH_KM = 6378.137
const rad = (d: number) => (d * Math.PI) / 180

function degrees(v: unknown): number {
  if (v === null || v === undefined || v === '') return NaN
  return Number(v)
}

export function getMapDistanceApi(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  const [la1, lo1, la2, lo2] = [lat1, lng1, lat2, lng2].map(degrees)
  const a = rad(la1) - rad(la2)
  const b = rad(lo1) - rad(lo2)
  const s =
    2 *
    Math.asin(
      Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(la1)) * Math.cos(rad(la2)) * Math.sin(b / 2) ** 2),
    ) *
    EARTH_KM
  // s rounded to four decimals of a kilometre is a whole number of decimetres
  const dm = Math.round(s * 10000)
  if (!Number.isFinite(dm)) return '0m'
  if (dm > 10000) return String(Math.floor(dm / 100) / 100) + 'km'
  return String(dm / 10) + 'm'
}
