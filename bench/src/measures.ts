import { activityList } from './activity-list';
import { bundleSize } from './bundle-size';
import { chatHubRelay } from './chat-hub';
import { faceCheck } from './face-check';
import { evidenceBatch } from './evidence-upload';
import { evidenceQueueFaults } from './evidence-queue';
import { evidenceQueueFaults100 } from './evidence-queue-faults';
import { firstDraw } from './first-draw';
import { firstScreenWireBytes } from './first-screen-bytes';
import { liveCaption } from './live-caption';
import type { Measure } from './measure';
import { uploadThroughput } from './upload-measure';
import { videoConversion } from './video-measure';

/** Everything `npm run bench` measures, in order. Add new measures here. */
export const MEASURES: readonly Measure[] = [
  bundleSize,
  firstScreenWireBytes,
  firstDraw,
  uploadThroughput,
  activityList,
  videoConversion,
  faceCheck,
  evidenceBatch,
  evidenceQueueFaults,
  evidenceQueueFaults100,
  liveCaption,
  chatHubRelay,
];
