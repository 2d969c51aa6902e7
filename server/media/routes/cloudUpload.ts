// The cloud storage's form upload, as the storage vendor's form API takes it: a multipart
// body with the file, the policy and its signature, posted to the storage root + "/" + bucket.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import type { ObjectStore } from '../storage';
import { isObjectKey } from '../storage';
import { SNIFF_BYTES, sniffMediaType, typeGranted } from '../sniff';
import { readPolicy, typeAllowed, verifySignature, withinRange } from '../uploadPolicy';
import { videoCoverPicture } from '../videoCover';

/** Where the form upload listens; the client's upload address is this + "/" + the bucket. */
export const UPLOAD_ROOT = '/cloud/upload';

/** The largest file taken, whatever a policy allows: the largest grant is 40 MiB. */
export const UPLOAD_FILE_CAP = 48 * 1024 * 1024;
/** The form's own fields (policy, signature) are short; this leaves room for the file's part headers. */
const FORM_OVERHEAD = 64 * 1024;

/** A refusal in the storage's own reply shape. */
class StorageRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

interface SpooledFile {
  path: string;
  name: string;
  mimetype: string;
  size: number;
  truncated: boolean;
}

interface UploadForm {
  fields: Map<string, string>;
  file?: SpooledFile;
}

/** Writes the file part to a spooled file as it arrives; a part that fails or is cut off leaves no file. */
async function spool(part: MultipartFile, target: string, signal: AbortSignal): Promise<SpooledFile> {
  const out = fs.createWriteStream(target, { flags: 'wx' });
  try {
    await pipeline(part.file, out, { signal });
  } catch (error) {
    await fs.promises.rm(target, { force: true });
    throw error;
  }
  return {
    path: target,
    name: part.filename,
    mimetype: part.mimetype,
    size: out.bytesWritten,
    truncated: part.file.truncated,
  };
}

/** The hex MD5 of a spooled file, read back only when a policy names one. */
async function md5Of(file: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function discard(file: SpooledFile | undefined): Promise<void> {
  if (file) await fs.promises.rm(file.path, { force: true });
}

/**
 * Reads the whole body: the file comes first, so nothing can be checked before its end. A body
 * cut off on the way (the client gone, the connection dropped) ends the reading at once, and
 * nothing of it is kept.
 */
async function readForm(request: FastifyRequest, objects: ObjectStore): Promise<UploadForm> {
  const form: UploadForm = { fields: new Map() };
  const cut = new AbortController();
  const onClose = () => {
    if (!request.raw.complete) cut.abort(new StorageRefusal(400, 'upload cut off'));
  };
  request.raw.once('close', onClose);
  const untilCut = new Promise<never>((_, reject) => {
    cut.signal.addEventListener('abort', () => reject(cut.signal.reason as Error), { once: true });
  });
  // Only ever raced below; a cut after the form is read is nobody's error.
  untilCut.catch(() => {});
  const collect = async () => {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume();
          throw new StorageRefusal(400, 'unexpected file field');
        }
        form.file = await spool(part, objects.spoolFile(), cut.signal);
        if (form.file.truncated) throw new StorageRefusal(413, 'file too large');
      } else {
        if (part.valueTruncated || typeof part.value !== 'string') throw new StorageRefusal(400, 'form field too long');
        form.fields.set(part.fieldname, part.value);
      }
    }
  };
  try {
    await Promise.race([collect(), untilCut]);
  } catch (error) {
    // The spool's own failure has removed its file; a cut that came between parts leaves this one.
    cut.abort(error);
    await discard(form.file);
    throw error;
  } finally {
    request.raw.off('close', onClose);
  }
  return form;
}

/** The type of a spooled file from its first bytes. */
async function sniffed(file: string): Promise<ReturnType<typeof sniffMediaType>> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(head, 0, SNIFF_BYTES, 0);
    return sniffMediaType(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

export function cloudUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const operator = { name: ctx.config.upyunOperator, password: ctx.config.upyunPassword };
  const bucket = ctx.config.upyunBucket;

  // A scope of its own: multipart bodies are understood here and nowhere else.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_FILE_CAP, files: 1, fields: 8, parts: 9, fieldSize: 16 * 1024, headerPairs: 20 },
      throwFileSizeLimit: true,
    });
    scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'upload failed');
      return reply.code(status).send({ code: status, message: status >= 500 ? 'internal error' : error.message });
    });

    scope.post<{ Params: { bucket: string } }>(
      `${UPLOAD_ROOT}/:bucket`,
      {
        onRequest: async (request) => {
          const length = Number(request.headers['content-length'] ?? 0);
          if (length > UPLOAD_FILE_CAP + FORM_OVERHEAD) throw new StorageRefusal(413, 'file too large');
        },
      },
      async (request, reply) => {
        if (!request.isMultipart()) throw new StorageRefusal(400, 'not a multipart form');
        const form = await readForm(request, ctx.objects);
        const { file } = form;
        try {
          const encoded = form.fields.get('policy') ?? '';
          // This client names it "signature"; the vendor's SDKs, "authorization".
          const signature = form.fields.get('signature') ?? form.fields.get('authorization') ?? '';
          if (!verifySignature(operator, request.params.bucket, encoded, signature))
            throw new StorageRefusal(401, 'signature error');
          const policy = readPolicy(encoded);
          const snapshots = policy?.apps ?? [];
          if (!policy || !isObjectKey(policy['save-key']) || !snapshots.every((task) => isObjectKey(task.save_as)))
            throw new StorageRefusal(400, 'policy error');
          if (policy.bucket !== bucket || request.params.bucket !== bucket)
            throw new StorageRefusal(403, 'bucket not match');
          const now = ctx.now();
          if (policy.expiration * 1000 <= now) throw new StorageRefusal(403, 'policy expired');
          if (!file) throw new StorageRefusal(400, 'file missing');
          if (!withinRange(file.size, policy['content-length-range']))
            throw new StorageRefusal(413, 'file size not in range');
          if (!typeAllowed(file.name, policy['allow-file-type']))
            throw new StorageRefusal(415, 'file type not allowed');
          if (policy['content-md5'] !== undefined && policy['content-md5'].toLowerCase() !== (await md5Of(file.path)))
            throw new StorageRefusal(400, 'content-md5 not match');

          // What is served is what the bytes are, within what the grant's kind allows; never
          // the type the uploader declares, which could name a page or a script.
          const type = await sniffed(file.path);
          if (type === undefined || !typeGranted(type, policy['allow-file-type']))
            throw new StorageRefusal(415, 'file type not match');

          const key = policy['save-key'];
          const stored = await ctx.objects.adopt(key, file.path, type, now);
          // Once stored, an object stays as it is; the same bytes again are answered as the first upload was.
          if (!stored.stored) throw new StorageRefusal(409, 'file already exists');
          // The stand-in decodes no video: its snapshot is a picture of its own. The grant named a
          // cover path nobody had; should one lie there all the same, it stays.
          for (const task of snapshots) ctx.objects.put(task.save_as, videoCoverPicture(key), 'image/png', now);
          return reply.send({ code: 200, message: 'ok', url: key, time: Math.floor(stored.object.created_at / 1000) });
        } finally {
          // Adopting moved it or compared it; either way no spooled file outlives its request.
          await discard(file);
        }
      },
    );
  });
}
