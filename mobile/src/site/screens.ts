// This feature's screens after log-in, loaded lazily with app/navigation/laterScreens.ts.
export { SiteActivityListScreen } from './list/SiteActivityListScreen';
export { ActivityInfoScreen } from './info/ActivityInfoScreen';
export { MapScreen } from './info/MapScreen';
export { SiteDetailsScreen } from './info/SiteDetailsScreen';
export { WorkplanDocumentsScreen } from './info/WorkplanDocumentsScreen';
export { TeamVerificationScreen } from './team/TeamVerificationScreen';
export { CertificateVerificationScreen } from './certificates/CertificateVerificationScreen';
export { ImagePreviewScreen } from './certificates/ImagePreviewScreen';
export { TeamCertificateVerificationScreen } from './certificates/TeamCertificateVerificationScreen';
