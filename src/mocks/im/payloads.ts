// Payloads of picture and voice messages as the service hands them out.

export function imagePayload(url: string, width = 750, height = 1000, size = 0) {
  return {
    uuid: `img-${url.length}-${size}`,
    imageFormat: 1,
    // original, large, thumbnail
    imageInfoArray: [0, 1, 2].map((type) => ({ type, url, width, height, size })),
  }
}

export function soundPayload(url: string, second: number, size: number) {
  return { uuid: `snd-${url.length}-${size}`, url, remoteAudioUrl: url, second, size, downloadFlag: 2 }
}
