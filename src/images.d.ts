// Metro answers an imported picture with what <Image source> takes: an asset number on a phone,
// an address and size on the web.
declare module '*.png' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}

declare module '*.gif' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
