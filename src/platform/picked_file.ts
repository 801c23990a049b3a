/**
 * A file the user picked. On a phone `uri` is a file:// (or content://) address; in the
 * browser the picker also hands over the Blob itself, since a blob: address cannot be re-read
 * after the page reloads.
 */
export interface PickedFile {
  uri: string;
  /** The file's own name, the last segment of its path. */
  name: string;
  blob?: Blob;
}
