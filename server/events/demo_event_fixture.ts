/*
 * Builds the JSON of a sample event under the caller's id, along with the id and PNG bytes of the
 * one image it names. The image card takes its blob id and byte count from those same constants,
 * so the JSON and the stored file agree.
 */
import { demoImagePng } from './demo_image';
import { newEventAudioOptions } from './event_json';

/** The demo event that every user can copy into their account, with its one image. */
export const DEMO_IMAGE_BLOB_ID = '6f1d2c3b-4a5e-4f60-9b7a-8c9d0e1f2a3b';

/**
 * Drawn once when the module loads; importers share this buffer and must not write to it.
 */
export const DEMO_IMAGE_BYTES = demoImagePng();

export function demoEventJson(eventId: string): Record<string, unknown> {
  // Annotation and card ids are fixed, so they repeat in each event built here; referencedBlobIds
  // finds the picture through the IMAGE card.
  return {
    id: eventId,
    name: 'Welcome to Norva',
    created: '2026-01-05T09:00:00.000Z',
    audioOptions: newEventAudioOptions(),
    schemaVersion: 21,
    source: { type: 'DEMO' },
    recordings: [],
    annotations: [
      {
        startTime: 0,
        id: 'c0a80101-0000-4000-8000-000000000001',
        type: 'HEADING',
        text: 'Getting started',
        collapsed: false,
      },
      {
        startTime: 0,
        id: 'c0a80101-0000-4000-8000-000000000002',
        type: 'NOTE',
        cards: [
          {
            id: 'c0a80101-0000-4000-8000-000000000003',
            type: 'TEXT',
            text: 'Record a lecture, then add notes, images and headings along its timeline.',
          },
        ],
        label: 'IMPORTANT',
        duration: 0,
      },
      {
        startTime: 0,
        id: 'c0a80101-0000-4000-8000-000000000004',
        type: 'NOTE',
        cards: [
          {
            id: 'c0a80101-0000-4000-8000-000000000005',
            type: 'IMAGE',
            imageInfo: {
              blobId: DEMO_IMAGE_BLOB_ID,
              filename: 'welcome.png',
              bytes: DEMO_IMAGE_BYTES.length,
              type: 'image/png',
            },
          },
        ],
        duration: 0,
      },
    ],
    bubbles: [],
  };
}
