// What the host's LAN requests answer the page.
export type LanReply = { success: boolean; message?: string; error?: string; [field: string]: unknown };
