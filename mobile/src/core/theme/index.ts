export { DefaultStyle } from './DefaultStyle';
export { NoItemStyle, InfoTextStyle, TitleStyle } from './textStyles';
export { ListStyle } from './ListStyle';
