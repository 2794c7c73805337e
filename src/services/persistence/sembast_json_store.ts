/*
 * Adds plain-JSON reading and writing on top of the raw record methods of the base store. Reading
 * drops the record keys, and writing derives them again from each object through `dbKeyFromJson`,
 * which a subclass supplies.
 */
import type { JsonObject as ModelJsonObject } from '@norva/model';
import { RawDatabaseRecord } from '@norva/model';
import type { DocumentTransaction, JsonObject } from '../../platform/document_db';
import { AbstractSembastStore } from './abstract_sembast_store';

/** A store whose raw JSON the database migrations read and write. */
export abstract class SembastJsonStore<T> extends AbstractSembastStore<T> {
  abstract dbKeyFromJson(json: JsonObject): string;

  /** The stored JSON objects, in key order. */
  async getAllJson(tx?: DocumentTransaction | null): Promise<JsonObject[]> {
    return (await this.getAllRaw(tx)).map((record) => record.value as JsonObject);
  }

  putAllJson(jsons: Iterable<JsonObject>, tx?: DocumentTransaction | null): Promise<void> {
    // Keys for the whole input are worked out before `putAllRaw` is called, so an object whose key
    // cannot be read stops the call before this batch is handed over.
    return this.putAllRaw(
      [...jsons].map((json) => this.createRawDatabaseRecord(json)),
      tx,
    );
  }

  createRawDatabaseRecord(json: JsonObject): RawDatabaseRecord {
    return new RawDatabaseRecord({ key: this.dbKeyFromJson(json), value: json as ModelJsonObject });
  }
}
