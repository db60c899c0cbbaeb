// Tests only. happy-dom answers "" from Node.prototype's own nodeName getter, which the sanitiser
// reads for every node; a browser answers the node's name there. This gives the test DOM the
// browser's answer, so the sanitiser behaves in tests as it does in the app.
export function browserNodeNames() {
  const proto = (globalThis as any).Node?.prototype
  if (!proto || proto.__browserNodeNames) return
  const tagName = Object.getOwnPropertyDescriptor((globalThis as any).Element.prototype, 'tagName')?.get
  Object.defineProperty(proto, 'nodeName', {
    configurable: true,
    get(this: any) {
      switch (this.nodeType) {
        case 1:
          return tagName ? tagName.call(this) : this.tagName
        case 3:
          return '#text'
        case 4:
          return '#cdata-section'
        case 7:
          return this.target
        case 8:
          return '#comment'
        case 9:
          return '#document'
        case 10:
          return this.name
        case 11:
          return '#document-fragment'
        default:
          return ''
      }
    },
  })
  proto.__browserNodeNames = true
}
