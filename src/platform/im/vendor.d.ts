// The IM client's feature modules ship without type declarations.
declare module '@tencentcloud/chat/modules/group-module.js' {
  const GroupModule: new (...args: any[]) => unknown
  export default GroupModule
}
