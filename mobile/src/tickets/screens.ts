// This feature's screens after log-in, loaded lazily with app/navigation/laterScreens.ts.
export { CreateTicketScreen } from './CreateTicketScreen';
export { MyTicketsScreen } from './MyTicketsScreen';
export { PreviewTicketScreen } from './PreviewTicketScreen';
export { SearchExistingSolutionsScreen } from './SearchExistingSolutionsScreen';
export { TicketChatScreen } from './TicketChatScreen';
