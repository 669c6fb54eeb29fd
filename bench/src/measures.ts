import { activityList } from './activity-list';
import { bundleSize } from './bundle-size';
import { evidenceBatch } from './evidence-upload';
import { firstDraw } from './first-draw';
import type { Measure } from './measure';
import { uploadThroughput } from './upload-measure';

/** Everything `npm run bench` measures, in order. Add new measures here. */
export const MEASURES: readonly Measure[] = [
  bundleSize,
  firstDraw,
  uploadThroughput,
  activityList,
  evidenceBatch,
];
