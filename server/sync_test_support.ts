/*
 * Builds event deltas and plays the app's push and pull through a TestClient. The builders only
 * return request bodies; push sends them as a draft, uploads the files the server asks for and
 * then commits. pushOk and pull also check the statuses, so a test that expects a refusal has to
 * call push itself.
 */
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import { plainEventJson } from './events/event_json';
import { creationDelta } from './events/event_store';
import type { TestClient, TestResponse } from './test_support';

export const T0 = '2026-12-28T10:00:00.000Z';

export function createEvent(id: string, extra: Record<string, unknown> = {}, timestamp = T0) {
  return creationDelta(id, plainEventJson(id, extra), timestamp);
}

/**
 * The list of operations sits one level down, under a second "operations" key. The version is the
 * one the event has once the delta is applied.
 */
export function delta(eventId: string, version: number, operations: unknown[], timestamp = T0) {
  return { eventId, version, operations: { operations }, timestamp };
}

/** `count` renames of the event, from `from` on. */
export function renames(eventId: string, from: number, count: number) {
  // With from 2 and count 2 this gives versions 2 and 3, named "Lecture 2" and "Lecture 3".
  return Array.from({ length: count }, (_, i) =>
    delta(eventId, from + i, [{ op: 'replace', path: '/name', value: `Lecture ${from + i}` }]),
  );
}

export function imageCard(blobId: string, bytes: number) {
  return {
    startTime: 0,
    id: randomUUID(),
    type: 'NOTE',
    cards: [
      {
        id: randomUUID(),
        type: 'IMAGE',
        imageInfo: { blobId, filename: 'p.jpg', bytes, type: 'image/jpeg' },
      },
    ],
    duration: 0,
  };
}

/** What the app's push does for one chunk: draft, media uploads without cookies or app headers, commit. */
export async function push(
  device: TestClient,
  deltas: unknown[],
  files: Record<string, { bytes: Buffer; type: string }> = {},
): Promise<{ draft: TestResponse; commit?: TestResponse }> {
  // The same id joins the draft to its commit, and a new one for each push keeps batches apart.
  const batchId = randomUUID();
  const draft = await device.put(`/api/event-delta-draft/${batchId}`, deltas);
  // A refused draft comes back without a commit, so the caller can look at the refusal.
  if (draft.status !== 200) return { draft };
  for (const { id, url } of draft.json as { id: string; url: string }[]) {
    const file = files[id];
    // Names the missing id, where the next lines would only fail on undefined.
    expect(file, `the server asked for ${id}`).toBeDefined();
    const upload = await fetch(url, {
      method: 'PUT',
      headers: { 'content-type': file.type, 'content-length': String(file.bytes.length) },
      body: new Uint8Array(file.bytes),
    });
    expect(upload.status).toBe(200);
  }
  const commit = await device.post(`/api/event-delta-draft/${batchId}/commit`);
  return { draft, commit };
}

export async function pushOk(
  device: TestClient,
  deltas: unknown[],
  files?: Record<string, { bytes: Buffer; type: string }>,
) {
  const { draft, commit } = await push(device, deltas, files);
  expect(draft.status, draft.text).toBe(200);
  // A missing commit fails here as well, since undefined is not 204.
  expect(commit?.status, commit?.text).toBe(204);
  return draft.json as { id: string; url: string }[];
}

export interface DeltasReply {
  eventDeltas: { eventId: string; version: number }[];
  truncated: boolean;
}

export async function pull(device: TestClient, requests: { eventId: string; version: number }[]) {
  const response = await device.post('/api/retrieve-event-deltas-batched', requests);
  expect(response.status, response.text).toBe(200);
  return response.json as DeltasReply;
}

export const versionsOf = (reply: DeltasReply) => reply.eventDeltas.map((d) => `${d.eventId}:${d.version}`);
