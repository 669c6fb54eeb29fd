import type Database from 'better-sqlite3';
import jpeg from 'jpeg-js';
import {
  ACCEPTED,
  PENDING,
  REJECTED,
  insertChecklistItems,
  insertEvidence,
} from '../../activities/checklist.ts';
import { dateFrame, demoDayShift } from '../../activities/demoDates.ts';
import { EVIDENCE_CONTAINER } from '../../blob/evidenceBlobs.ts';
import { queueSeedBlob } from '../../blob/seedBlobs.ts';
import type { Settings } from '../../settings.ts';
import { analysePicture } from '../../vi/analysis.ts';
import { VI_ANTENNA } from './checklists.ts';
import { demoPdf, demoSitePlanPng } from './demoFiles.ts';

/*
 * The demo evidence as the app's checklist item screen shows it. Every demo document's
 * blob gets a name nobody can guess (32 hex digits, as the app names its uploads), in the
 * app's activity-images container. The completed demo items get a start and an end around
 * their evidence. Activity 321 "Checklist In Progress" then holds a document in each state:
 *
 *   document  item                               state
 *   32111     3211 Site access and safety photos pending (32112 too)
 *   32121     3212 Antenna alignment (VI)        pending, with its VI result: rejected,
 *                                                 a reddish area marked as a defect
 *   32131     3213 Cabinet after work            accepted, with an RSC comment
 *   32151     3215 Cable labelling               rejected, with the reason and an RSC comment
 *   32152     3215 Cable labelling               pending PDF, with a site comment
 *
 * Items 3214 and 3215 are not started; 3215 is not completed, so its pending document can
 * still be commented and deleted.
 */

const REJECTION_REASON = 'The labels are not readable; take the photo closer.';

/** An antenna mast against the sky, with a patch of rust on its bracket. */
export function demoAntennaJpeg(width = 320, height = 240): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const mast = Math.abs(x - width / 2) < width / 16;
      const bracket = mast && y > height * 0.55 && y < height * 0.7;
      const rust = x > width * 0.05 && x < width * 0.25 && y > height * 0.55 && y < height * 0.9;
      const ground = y > height * 0.8;
      const colour = rust
        ? [176, 62, 38]
        : bracket
          ? [90, 90, 96]
          : mast
            ? [160, 164, 170]
            : ground
              ? [70, 130, 60]
              : [110, 160, 225 - Math.round((y / height) * 40)];
      data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return jpeg.encode({ width, height, data }, 85).data;
}

interface DemoFile {
  contentType: string;
  content: Buffer;
}

export function seedEvidence(db: Database.Database, _settings: Settings, now = new Date()): void {
  const frame = dateFrame(true, demoDayShift(db, now));
  const sitePlan: DemoFile = {
    contentType: 'image/png',
    content: demoSitePlanPng(),
  };
  const antenna: DemoFile = {
    contentType: 'image/jpeg',
    content: demoAntennaJpeg(),
  };
  const labels: DemoFile = {
    contentType: 'application/pdf',
    content: demoPdf('Cable labelling', ['Label sheet for cabinet 1', 'Feeders A1 to A6']),
  };
  const place = (file: DemoFile) => queueSeedBlob(db, { container: EVIDENCE_CONTAINER, ...file });

  // The VI item's photo becomes one the analyser has something to say about; blobs of older
  // data folders, under names that could be guessed, are replaced.
  const replaced = db
    .prepare<[], { id: number; container: string; blob_name: string }>(
      `SELECT id, container, blob_name FROM subactivity_documents
        WHERE blob_name LIKE 'demo-evidence-%' OR id = 32121`,
    )
    .all();
  const repoint = db.prepare(
    'UPDATE subactivity_documents SET container = ?, blob_name = ? WHERE id = ?',
  );
  const unqueue = db.prepare(
    'DELETE FROM pending_seed_blobs WHERE container = ? AND blob_name = ?',
  );
  for (const row of replaced) {
    unqueue.run(row.container, row.blob_name);
    repoint.run(EVIDENCE_CONTAINER, place(row.id === 32121 ? antenna : sitePlan), row.id);
  }

  // Completed items were worked on around the time of their evidence.
  db.prepare(
    `UPDATE subactivities SET
       actual_start = strftime('%Y-%m-%dT%H:%M:%SZ',
         (SELECT MIN(created_at) FROM subactivity_documents d WHERE d.subactivity_id = subactivities.id),
         '-20 minutes'),
       actual_end = strftime('%Y-%m-%dT%H:%M:%SZ',
         (SELECT MAX(created_at) FROM subactivity_documents d WHERE d.subactivity_id = subactivities.id),
         '+5 minutes')
     WHERE completed = 1 AND actual_start IS NULL
       AND EXISTS (SELECT 1 FROM subactivity_documents d WHERE d.subactivity_id = subactivities.id)`,
  ).run();

  const update = db.prepare(
    `UPDATE subactivity_documents SET acceptance_status_id = @status, vi_result = @viResult,
       rsc_comment = @rscComment WHERE id = @id`,
  );
  update.run({
    id: 32121,
    status: PENDING,
    viResult: JSON.stringify(analysePicture(antenna.content)),
    rscComment: null,
  });
  update.run({
    id: 32131,
    status: ACCEPTED,
    viResult: null,
    rscComment: 'Cabinet closed and sealed.',
  });

  // The activity not started gains an open item analysed by VI, so a fresh photo can be.
  const exists = (sql: string) => db.prepare(sql).get() !== undefined;
  if (
    exists('SELECT 1 FROM activities WHERE id = 320') &&
    !exists('SELECT 1 FROM subactivities WHERE id = 3204')
  ) {
    insertChecklistItems(db, 320, [{ id: 3204, name: 'Antenna alignment', vi: VI_ANTENNA }]);
  }

  const hasItem = exists('SELECT 1 FROM subactivities WHERE id = 3215');
  if (!hasItem) return;
  const createdAt = frame.write(new Date(now.getTime() - 10 * 60_000));
  const add = (
    id: number,
    name: string,
    file: DemoFile,
    fields: Partial<Parameters<typeof insertEvidence>[1]>,
  ) =>
    insertEvidence(db, {
      id,
      subactivityId: 3215,
      name,
      container: EVIDENCE_CONTAINER,
      blobName: place(file),
      createdAt,
      ...fields,
    });
  add(32151, 'cable-labels.png', sitePlan, {
    status: REJECTED,
    reviewComments: REJECTION_REASON,
    rscComment: 'Use the flash in the cabinet.',
  });
  add(32152, 'label-sheet.pdf', labels, {
    status: PENDING,
    siteComment: 'Label sheet as printed on site.',
  });
}
