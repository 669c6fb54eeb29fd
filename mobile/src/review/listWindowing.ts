// Checklists render 5 rows first and 5 per batch; rows far outside the viewport are detached.
export const CHECKLIST_WINDOWING = {
  initialNumToRender: 5,
  maxToRenderPerBatch: 5,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;
