// The app's palette, sizes and brand faces. The Corvana files are not bundled; the
// platform falls back to its system face under these names.

export const DefaultStyle = {
  color: {
    primaryColor: '#105AB0',
    errorColor: '#D33C3C',
    redColor: '#D33C3C',
    softBlack: '#4E4E4E',
    pureBlack: '#000000',
    primaryTextColor: '#6A6A6A',
    pureWhite: '#FFFFFF',
    greenPrimary: '#329864',
    lightGray: '#DCDCDC',
    pendingColor: '#D46617',
    backgroundColor: '#FAFAFA',
    brennixColor: '#151B54',
    brennixBlackLayerColor: '#0C0C0C',
    lightBlue: '#4D97ED',
    disabled: '#b3b3b3',
    viDrawingGreenColor: '#09FC08',
    viDrawingRedColor: '#EE2D28',
    backgroundRedColor: 'rgba(237, 14, 0, 0.1)',
    rippleColor: 'rgba(0, 0, 0, 0.10)',
    // Read as RRGGBBAA: zero alpha, so fully transparent.
    rippleLightColor: '#FF000000',
  },
  fileColor: {
    fileColor: '#878787',
    fileDocColor: '#105AB0',
    fileXlsColor: '#329864',
    filePdfColor: '#BB0B02',
    filePPTXColor: '#D46617',
    fileVideoColor: '#4D97ED',
  },
  statusColor: {
    pending: '#878787',
    resolved: '#329864',
    rejected: '#BB0B02',
  },
  dimension: {
    defaultPadding: 12,
    defaultCardBorderRadius: 5,
    defaultCardSpaceBetweenMargin: 7,
  },
  font: {
    largeFontSize: 18,
    mediumFontSize: 16,
    smallFontSize: 12,
  },
  fontFamily: {
    corvanaLight: 'Corvana-Light',
    corvanaMedium: 'Corvana-Medium',
    corvanaBold: 'Corvana-Bold',
  },
} as const;
