// Every screen after log-in, in one chunk fetched on the first of them to be opened. Metro
// moves whatever two lazily loaded chunks share into a chunk that loads with the first
// screen, so one chunk per feature would send their common libraries (the drawer, the
// gestures, the icon font's map, Paper's menus) before log-in. A feature lists its own
// screens in its screens.ts; a new feature adds one line here.
export * from '../../session/shell/screens';
export * from '../../site/screens';
export * from '../../activity/screens';
export * from '../../vehicle/screens';
export * from '../../ehs/screens';
export * from '../../live/screens';
export * from '../../tickets/screens';
// The overlay hosts are drawn with Paper, which loads with this chunk.
export { OverlayHosts } from '../../core/widgets/OverlayHosts';
// The evidence queue starts after log-in, from this chunk.
export { startEvidenceQueue } from '../../evidence/queue/appQueue';
