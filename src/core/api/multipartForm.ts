import type { FilePart, FilePartOptions } from '@/core/platform/fileSystem';

export interface MultipartFile extends FilePartOptions {
  /** The local file to upload. */
  path: string;
}

/**
 * A multipart body: text fields and local files, in the order they were added. The service client
 * reads the files through the file wrapper and sends the form as "multipart/form-data".
 */
export class MultipartForm {
  readonly fields: [string, string][] = [];
  readonly files: [string, MultipartFile][] = [];

  /** Adds a text field; numbers and flags are sent in their text form. */
  field(name: string, value: string | number | boolean): this {
    this.fields.push([name, String(value)]);
    return this;
  }

  /** Adds a file part; its file name defaults to the file's own name. */
  file(name: string, path: string, options?: FilePartOptions): this {
    this.files.push([name, { path, ...options }]);
    return this;
  }
}

/** What a form is built into: the platform's `FormData`. */
export interface FormDataLike {
  append(name: string, value: string | Blob, fileName?: string): void;
}

/** Appends a file part as the platform takes it: a Blob with its name, or React Native's object. */
export function appendFilePart(form: FormDataLike, name: string, part: FilePart): void {
  if (isBlobLike(part)) {
    const fileName = (part as { name?: unknown }).name;
    if (typeof fileName === 'string') form.append(name, part as Blob, fileName);
    else form.append(name, part as Blob);
    return;
  }
  // React Native's FormData takes { uri, name, type } for a file on the device.
  form.append(name, part as unknown as Blob);
}

/** A Blob, also one of another realm (a jsdom window's), which fails `instanceof Blob`. */
const isBlobLike = (value: unknown): boolean =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Blob).size === 'number' &&
  typeof (value as Blob).type === 'string' &&
  typeof (value as Blob).slice === 'function';
