import type { FarendSiteInfo } from '@sorvik/contract';
import { FORMAT_TIME } from '../core/config/dates';

// The text stamped on evidence photos: where (both ends of a link), the position unless the
// activity hides it, and the UTC time.

export interface WatermarkActivity {
  siteName: string;
  hasFarend: boolean;
  isOnFarend: boolean;
  farendSiteInfo: Pick<FarendSiteInfo, 'name'> | null;
  hideGPS: boolean;
}

export function watermarkText(
  activity: WatermarkActivity,
  latitude: string,
  longitude: string,
  now: Date,
): string {
  const farendName = activity.farendSiteInfo?.name ?? '';
  const lines: string[] = [];
  if (activity.hasFarend) lines.push(`Tx Link ${activity.siteName} - ${farendName}`);
  lines.push(activity.isOnFarend ? farendName : activity.siteName);
  if (!activity.hideGPS) lines.push(`Latitude : ${latitude}, Longitude : ${longitude}`);
  lines.push(`${FORMAT_TIME(now)} UTC`);
  return lines.join('\n');
}
