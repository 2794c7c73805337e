/** A file named by its path in the app's file system. */
export interface FileReference {
  readonly path: string;
}

/** Files cross JSON (for example between the page and the recording worker) as their path. */
export const FileJsonConverter = Object.freeze({
  toJson(file: FileReference): string {
    return file.path;
  },
  fromJson(json: string): FileReference {
    return Object.freeze({ path: json });
  },
});
