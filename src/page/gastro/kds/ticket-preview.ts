// The ticket preview: the text of a kitchen, bar or pre-bill ticket as the thermal printer would print
// it and how many ESC/POS bytes it takes. Nothing is sent to a printer.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId } from '../../dom.js';
import { gastroAgroState, showModalOverlay, showNotice } from '../../gastro-agro/frame/index.js';
import { KDS_TEXTS, bytesBadge } from './kds-logic.js';

/** The preview of the order's ticket (the selected order when none is given; KITCHEN unless asked). */
export async function printGastroTicketPrompt(orderId = '', type = 'KITCHEN'): Promise<void> {
  const simulate = bridgeMethod('gastro', 'simulateEscPosTicket');
  const order = orderId || gastroAgroState.gastroSelectedOrderId;
  if (!simulate || !order) return;
  try {
    const ticket = await simulate({ order_id: order, type });
    const area = byId<HTMLTextAreaElement>('gastro-escpos-preview-text');
    if (!ticket.success || !byId('modal-gastro-escpos-preview') || !area) return;
    area.value = ticket.plain_text_preview;
    const badge = byId('gastro-escpos-bytes-badge');
    if (badge) badge.textContent = bytesBadge(ticket.escpos_bytes_count);
    showModalOverlay('modal-gastro-escpos-preview');
  } catch (error) {
    showNotice(KDS_TEXTS.ticketError + errorMessage(error));
  }
}
