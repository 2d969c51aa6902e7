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

/** Writes the file part to a spooled file as it arrives. */
async function spool(part: MultipartFile, target: string): Promise<SpooledFile> {
  const out = fs.createWriteStream(target, { flags: 'wx' });
  await pipeline(part.file, out);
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

/** Reads the whole body: the file comes first, so nothing can be checked before its end. */
async function readForm(request: FastifyRequest, objects: ObjectStore): Promise<UploadForm> {
  const form: UploadForm = { fields: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume();
          throw new StorageRefusal(400, 'unexpected file field');
        }
        form.file = await spool(part, objects.spoolFile());
        if (form.file.truncated) throw new StorageRefusal(413, 'file too large');
      } else {
        if (part.valueTruncated || typeof part.value !== 'string') throw new StorageRefusal(400, 'form field too long');
        form.fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    await discard(form.file);
    throw error;
  }
  return form;
}

/** A key the store may write: an object path with no ".." anywhere in it either. */
function safeKey(key: string): boolean {
  return isObjectKey(key) && !key.includes('..');
}

const CONTENT_TYPE = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]*\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]*$/;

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
        let adopted = false;
        try {
          const encoded = form.fields.get('policy') ?? '';
          // This client names it "signature"; the vendor's SDKs, "authorization".
          const signature = form.fields.get('signature') ?? form.fields.get('authorization') ?? '';
          if (!verifySignature(operator, request.params.bucket, encoded, signature))
            throw new StorageRefusal(401, 'signature error');
          const policy = readPolicy(encoded);
          const snapshots = policy?.apps ?? [];
          if (!policy || !safeKey(policy['save-key']) || !snapshots.every((task) => safeKey(task.save_as)))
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

          const key = policy['save-key'];
          const declared = policy['content-type'] ?? file.mimetype;
          ctx.objects.adopt(key, file.path, CONTENT_TYPE.test(declared) ? declared : 'application/octet-stream', now);
          adopted = true;
          // The stand-in decodes no video: its snapshot is a picture of its own.
          for (const task of snapshots) ctx.objects.put(task.save_as, videoCoverPicture(key), 'image/png', now);
          return reply.send({ code: 200, message: 'ok', url: key, time: Math.floor(now / 1000) });
        } finally {
          if (!adopted) await discard(file);
        }
      },
    );
  });
}
