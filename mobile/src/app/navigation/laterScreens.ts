// Everything after the consent page, in one chunk fetched once that page is drawn: the
// store, the screen stack with every screen, the overlay hosts (drawn with Paper) and the
// evidence queue. Metro moves whatever two lazily loaded chunks share into a chunk that
// loads with the first screen, so a chunk per feature, or one for the log-in apart from the
// later screens, would send their common libraries (navigation, the store, the drawer, the
// gestures, Paper) before the consent page. A feature lists its screens in its screens.ts,
// and a new feature adds one line to app/navigation/screens.ts.
export { MainApp } from '../MainApp';
// The overlay hosts are drawn with Paper, which loads with this chunk.
export { OverlayHosts } from '../../core/widgets/OverlayHosts';
