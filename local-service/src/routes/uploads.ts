// Reading multipart forms: text fields, and files saved under a temporary folder of this service.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

/**
 * Extensions a saved upload may keep. Uploads are served from the app's own origin, so a name the
 * client chose (".html", ".svg") must never decide how the file is served back.
 */
const MEDIA_EXTENSIONS = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.webp',
  '.gif',
  '.m4a',
  '.aac',
  '.mp3',
  '.ogg',
  '.opus',
  '.wav',
  '.webm',
  '.mp4',
]);

/** The saved copy's extension: the client's when it is a media one, else ".jpg" for none given
 * and ".bin" for any other. */
function savedExtension(fileName: string): string {
  const ext = path.extname(path.basename(fileName)).toLowerCase();
  if (ext === '') return '.jpg';
  return MEDIA_EXTENSIONS.has(ext) ? ext : '.bin';
}

export interface SavedFile {
  field: string;
  /** Name given to the saved copy (never the client's path). */
  name: string;
  size: number;
}

/**
 * The fields and files of a multipart request. Files of the `wanted` fields are saved in `dir` under
 * `prefix`, a timestamp and their extension; others are read and dropped. `files` holds the last
 * file of each field; `allFiles` every saved file in arrival order, so a repeated field
 * ("documents[]") keeps all of its files.
 */
export async function readForm(
  req: FastifyRequest,
  dir: string,
  prefix: string,
  wanted: readonly string[],
): Promise<{
  fields: Record<string, string>;
  files: Record<string, SavedFile>;
  allFiles: SavedFile[];
}> {
  const fields: Record<string, string> = {};
  const files: Record<string, SavedFile> = {};
  const allFiles: SavedFile[] = [];
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (!wanted.includes(part.fieldname)) continue;
      const ext = savedExtension(part.filename || '');
      const name = `${prefix}-${Date.now()}-${allFiles.length}${ext}`;
      writeFileSync(path.join(dir, name), bytes);
      const saved = { field: part.fieldname, name, size: bytes.length };
      files[part.fieldname] = saved;
      allFiles.push(saved);
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  return { fields, files, allFiles };
}

/** A file part held in memory until the request has been checked. */
export interface HeldFile {
  field: string;
  fileName: string;
  bytes: Buffer;
}

/**
 * The fields and every file part of a multipart request, in the order sent, without writing
 * anything; at most `maxFiles` files are taken, `tooMany` is thrown past that.
 */
export async function readFormHeld(
  req: FastifyRequest,
  maxFiles: number,
  tooMany: () => Error,
): Promise<{ fields: Record<string, string>; files: HeldFile[] }> {
  const fields: Record<string, string> = {};
  const files: HeldFile[] = [];
  try {
    for await (const part of req.parts({ limits: { files: maxFiles } })) {
      if (part.type === 'file') {
        files.push({
          field: part.fieldname,
          fileName: part.filename || '',
          bytes: await part.toBuffer(),
        });
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_FILES_LIMIT') throw tooMany();
    throw error;
  }
  return { fields, files };
}

/** Writes a held file into `dir` under `prefix`, a timestamp, `index` and a media extension. */
export function saveHeldFile(dir: string, prefix: string, file: HeldFile, index: number): string {
  const name = `${prefix}-${Date.now()}-${index}${savedExtension(file.fileName)}`;
  writeFileSync(path.join(dir, name), file.bytes);
  return name;
}
