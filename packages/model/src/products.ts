/*
 * Models the user's products as three nested frozen records: the set of products, the details of
 * one product, and its permissions. The middle layer does not know the type of its permissions, so
 * callers hand it a function to read them and another to write them. The outer record supplies
 * those functions for notes, which makes it the place where a product is tied to its permission
 * class.
 */
import { JsonReader } from './json_reader';
import { fieldsEqual, recordText } from './value_record';

export interface NotesPermissionsJson {
  shareEvent: boolean;
  transcriptionEnabled: boolean;
  scribbleAvailable: boolean;
  liveCaptionsAvailable: boolean;
}

/** What the user may do in the notes product. */
export class NotesPermissions {
  readonly shareEvent: boolean;
  readonly transcriptionEnabled: boolean;
  readonly scribbleAvailable: boolean;
  readonly liveCaptionsAvailable: boolean;

  /**
   * Takes the JSON shape directly because the flags have the same names and types in both forms.
   */
  constructor(fields: NotesPermissionsJson) {
    this.shareEvent = fields.shareEvent;
    this.transcriptionEnabled = fields.transcriptionEnabled;
    this.scribbleAvailable = fields.scribbleAvailable;
    this.liveCaptionsAvailable = fields.liveCaptionsAvailable;
    Object.freeze(this);
  }

  /**
   * Equality depends on this list, so a new flag left out of it would not count when two records
   * are compared.
   */
  private get fields(): boolean[] {
    return [this.shareEvent, this.transcriptionEnabled, this.scribbleAvailable, this.liveCaptionsAvailable];
  }

  equals(other: unknown): boolean {
    return other instanceof NotesPermissions && fieldsEqual(this.fields, other.fields);
  }

  toString(): string {
    return recordText('NotesPermissions', this.toJson());
  }

  toJson(): NotesPermissionsJson {
    return {
      shareEvent: this.shareEvent,
      transcriptionEnabled: this.transcriptionEnabled,
      scribbleAvailable: this.scribbleAvailable,
      liveCaptionsAvailable: this.liveCaptionsAvailable,
    };
  }

  static fromJson(json: unknown): NotesPermissions {
    const reader = JsonReader.of(json);
    // A flag must be a real boolean: a text such as "yes" fails the read and is not converted.
    return new NotesPermissions({
      shareEvent: reader.requiredBool('shareEvent'),
      transcriptionEnabled: reader.requiredBool('transcriptionEnabled'),
      scribbleAvailable: reader.requiredBool('scribbleAvailable'),
      liveCaptionsAvailable: reader.requiredBool('liveCaptionsAvailable'),
    });
  }
}

export interface ProductDetailsJson<J> {
  permissions: J;
}

/** One product the user has; generic over the product's permissions so one form serves every product. */
export class ProductDetails<P> {
  readonly permissions: P;

  constructor(fields: { permissions: P }) {
    this.permissions = fields.permissions;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Type arguments do not exist at run time, so instanceof cannot tell two products apart; the
    // comparison of the permissions has to do that.
    return other instanceof ProductDetails && fieldsEqual([this.permissions], [other.permissions]);
  }

  toString(): string {
    return recordText('ProductDetails', { permissions: this.permissions });
  }

  /**
   * P is not required to have a toJson of its own, so the caller says how the permissions are
   * written, and J follows from what that function returns.
   */
  toJson<J extends object>(writePermissions: (permissions: P) => J): ProductDetailsJson<J> {
    return { permissions: writePermissions(this.permissions) };
  }

  /**
   * A static method cannot use the class's P, so it declares its own, inferred from the reader
   * function passed in.
   */
  static fromJson<P>(json: unknown, readPermissions: (json: unknown) => P): ProductDetails<P> {
    return new ProductDetails({
      permissions: JsonReader.of(json).requiredObject('permissions', readPermissions),
    });
  }
}

export interface ProductsJson {
  notes: ProductDetailsJson<NotesPermissionsJson>;
}

/** The products the user has. */
export class Products {
  readonly notes: ProductDetails<NotesPermissions>;

  constructor(fields: { notes: ProductDetails<NotesPermissions> }) {
    this.notes = fields.notes;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Products && fieldsEqual([this.notes], [other.notes]);
  }

  toString(): string {
    return recordText('Products', { notes: this.notes });
  }

  toJson(): ProductsJson {
    // The arrow function calls toJson on the permissions object; passing the method bare would
    // lose its `this`.
    return { notes: this.notes.toJson((permissions) => permissions.toJson()) };
  }

  static fromJson(json: unknown): Products {
    // Reads in two steps: the outer reader finds "notes" and passes its content to the callback,
    // which then finds "permissions" inside it. Nesting the readers this way lets a failure deep
    // inside stop the whole read.
    return new Products({
      notes: JsonReader.of(json).requiredObject('notes', (notes) =>
        ProductDetails.fromJson(notes, NotesPermissions.fromJson),
      ),
    });
  }
}
