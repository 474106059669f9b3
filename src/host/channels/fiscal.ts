// The fiscal certificate of the business (`fiscal` group): the certificate request, the upload of the
// certificate ARCA issued, and its status.
import { fiscal } from '../../shared/contract/index.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import { certificateStatusAnswer, generateCsr, uploadCertificate } from '../fiscal/certificate.js';

export const fiscalRows: readonly ChannelRow[] = [
  storeRow(fiscal.generateCsr, {
    notReady: notReady.fails,
    gate: gates.ownerOrAdmin(),
    wrapped: true,
    handle: ({ host, store }, request) => generateCsr(host, store, request),
  }),
  storeRow(fiscal.uploadCertificate, {
    notReady: notReady.fails,
    gate: gates.ownerOrAdmin(),
    wrapped: true,
    handle: ({ host, store }, upload) => uploadCertificate(host, store, upload),
  }),
  hostRow(fiscal.getCertificateStatus, { handle: ({ host, store }) => certificateStatusAnswer(host, store) }),
];
