// The business's fiscal certificate.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { envelope, failure, filePath, name, none } from './fields.js';

/**
 * The limit counts characters, not bytes: 64 * 1024 + 1 = 65,537, so a text of 65,537 passes and
 * one of 65,538 is refused.
 */
const Pem = z.string().max(64 * 1024 + 1);

/**
 * The union takes the first member that matches, so a refusal carrying a text `code` is matched
 * before `failure` is tried.
 */
export const generateCsr = channel('kavuro:fiscal:generateCsr', {
  page: bridge('fiscal', 'generateCsr'),
  args: z.strictObject({ cuit: z.string().max(32), legal_name: name().optional() }),
  result: z.union([
    z.object({ success: z.literal(true), csr: z.string(), csrPem: z.string(), message: z.string() }),
    z.object({ success: z.literal(false), code: z.string(), message: z.string() }),
    failure,
  ]),
});

/**
 * A bare text or a record passes. The record's keys are all optional, so `{}` passes too, and the
 * parse does not choose between two spellings such as `certContent` and `certPem`.
 */
export const uploadCertificate = channel('kavuro:fiscal:uploadCertificate', {
  page: bridge('fiscal', 'uploadCertificate'),
  args: z.union([
    Pem,
    z.strictObject({
      certContent: Pem.optional(),
      certPem: Pem.optional(),
      filePath: filePath().optional(),
      keyContent: Pem.optional(),
      keyPem: Pem.optional(),
      privateKeyPem: Pem.optional(),
    }),
  ]),
  result: envelope({ daysRemaining: z.number(), message: z.string() }),
});

const nullableText = z.string().nullable();
/**
 * Having no certificate is a successful answer, `NOT_CONFIGURED`, with null in the nullable
 * fields. Both spellings of the date and of the days must be present.
 */
export const getCertificateStatus = channel('kavuro:fiscal:getCertificateStatus', {
  page: bridge('fiscal', 'getCertificateStatus', pack.none),
  args: none(),
  result: z.object({
    success: z.literal(true),
    configured: z.boolean(),
    is_valid: z.boolean(),
    hasCertificate: z.boolean(),
    status: z.enum(['VALID', 'EXPIRED', 'NOT_YET_VALID', 'INVALID', 'NOT_CONFIGURED']),
    subject: nullableText,
    common_name: nullableText,
    issuer: nullableText,
    valid_to: nullableText,
    validTo: nullableText,
    days_remaining: z.number().nullable(),
    daysRemaining: z.number().nullable(),
    hasPrivateKey: z.boolean(),
  }),
});
