// The page state: one record per page load, shared by name with every screen of the page. Nothing
// of it is stored; only the theme (and the locale) live in the page's local storage.
import { initialPageEdition } from '../shared/editions/editions.js';
import { desktopOfflineGroup, type DesktopOffline } from './desktop.js';

export interface EditionState {
  code: string;
  title: string;
  color: string;
  [field: string]: unknown;
}

export interface CartLine {
  variantId: string;
  productId: string | null;
  name: string;
  price: number;
  quantity: number;
  taxRate: number;
  basePrice?: number;
  [field: string]: unknown;
}

export interface CustomerRecord {
  id: string | null;
  name: string;
  credit_enabled?: boolean;
  credit_limit: number;
  current_balance: number;
  [field: string]: unknown;
}

/**
 * The discount or surcharge the cashier set on a ticket, as it was asked for: a percentage follows the
 * subtotal as lines change, a fixed amount stays; the ticket's discount is worked out from it at every
 * redraw of the cart.
 */
export interface TicketAdjustment {
  operation: 'DISCOUNT' | 'SURCHARGE';
  mode: 'PERCENTAGE' | 'FIXED';
  value: number;
}

export interface Ticket {
  id: number;
  name: string;
  cart: CartLine[];
  selectedCustomer: CustomerRecord;
  discountAmount: number;
  adjustment?: TicketAdjustment | null;
}

/** The logged-in user as the host hands it over (never password material). */
export interface PageUser {
  id?: string;
  name?: string;
  email?: string;
  username?: string;
  role?: string;
  company_id?: string;
  branch_id?: string;
  permissions?: unknown;
  auth_mode?: string;
  authenticated_at?: string;
  [field: string]: unknown;
}

export interface TerminalContextState {
  company_id: string;
  branch_id: string;
  cash_register_id: string;
  cash_session_id: string | null;
  cashier_name: string;
  company_name?: string;
  branch_name?: string;
  cloud_linked?: boolean;
  [field: string]: unknown;
}

export interface ProducePrice {
  id: string;
  name: string;
  price: number;
}

export interface InventoryCountItem {
  variant_id: string;
  name: string;
  category_name: string;
  system_stock: number;
  counted_stock: number;
  cost: number;
  [field: string]: unknown;
}

export type AuthAccessMode = 'OWNER' | 'EMPLOYEE';

export interface PageState {
  currentEdition: EditionState;
  activeTab: string;
  cart: CartLine[];
  tickets: Ticket[];
  activeTicketId: number;
  catalog: Record<string, unknown>[];
  subtotalAmount: number;
  discountAmount: number;
  /** The working ticket's discount or surcharge as asked for; null when there is none. */
  ticketAdjustment: TicketAdjustment | null;
  totalAmount: number;
  searchTimer: ReturnType<typeof setTimeout> | null;
  activeSession: Record<string, unknown> | null;
  selectedCustomer: CustomerRecord;
  localCustomers: Record<string, unknown>[];
  payingCustomerId: string | null;
  currentUser: PageUser | null;
  isOnlineMode: boolean;
  intervalsInitialized: boolean;
  isAuthSubmitting: boolean;
  currentAuthAccessMode: AuthAccessMode;
  terminalContext: TerminalContextState;
  desktopOffline: DesktopOffline | null;
  // screens of other subsystems that meet on the page's names
  currentSettings: Record<string, unknown>;
  availableTenants: Record<string, unknown>[];
  activeReturnSale: Record<string, unknown> | null;
  currentFuelTanks: Record<string, unknown>[];
  defaultProducePrices: ProducePrice[];
  selectedRestoreBackupPath: string;
  currentBackupInfo: Record<string, unknown> | null;
  inventoryCountItems: InventoryCountItem[];
  allCatalogProducts: Record<string, unknown>[];
  saleToVoidTarget: Record<string, unknown> | null;
  selectedVolumetricTank: Record<string, unknown> | null;
  currentAvailableManifest: Record<string, unknown> | null;
  isDownloadingUpdate: boolean;
  cachedEmployeesList: Record<string, unknown>[];
  employeeWizardStep: number;
}

export const DEFAULT_CUSTOMER_NAME = 'Consumidor Final';
export const DEFAULT_CASH_REGISTER_ID = 'LOCAL-POS-1';

export function defaultCustomer(): CustomerRecord {
  return { id: null, name: DEFAULT_CUSTOMER_NAME, credit_enabled: false, credit_limit: 0, current_balance: 0 };
}

export function initialEdition(): EditionState {
  const { code, title, color } = initialPageEdition();
  return { code, title, color };
}

/** The per-kilo price board as the page starts with it (kept in page memory only). */
export function initialProducePrices(): ProducePrice[] {
  return [
    { id: '101', name: 'Tomate Redondo Especial', price: 1450.0 },
    { id: '102', name: 'Papa Blanca Lavada', price: 590.0 },
    { id: '103', name: 'Cebolla Valcaba', price: 620.0 },
    { id: '104', name: 'Zanahoria Seleccionada', price: 780.0 },
    { id: '105', name: 'Banana Ecuador', price: 1850.0 },
    { id: '106', name: 'Manzana Roja Deliciosa', price: 1650.0 },
    { id: '107', name: 'Naranja Ombligo', price: 950.0 },
    { id: '108', name: 'Lechuga Criolla', price: 1200.0 },
  ];
}

export function initialPageState(desktopOffline: DesktopOffline | null): PageState {
  return {
    currentEdition: initialEdition(),
    activeTab: 'pos',
    cart: [],
    tickets: [{ id: 1, name: 'Ticket 1', cart: [], selectedCustomer: defaultCustomer(), discountAmount: 0 }],
    activeTicketId: 1,
    catalog: [],
    subtotalAmount: 0,
    discountAmount: 0,
    ticketAdjustment: null,
    totalAmount: 0,
    searchTimer: null,
    activeSession: null,
    selectedCustomer: defaultCustomer(),
    localCustomers: [],
    payingCustomerId: null,
    currentUser: null,
    isOnlineMode: false,
    intervalsInitialized: false,
    isAuthSubmitting: false,
    currentAuthAccessMode: 'OWNER',
    terminalContext: { company_id: '', branch_id: '', cash_register_id: DEFAULT_CASH_REGISTER_ID, cash_session_id: null, cashier_name: '' },
    desktopOffline,
    currentSettings: {},
    availableTenants: [],
    activeReturnSale: null,
    currentFuelTanks: [],
    defaultProducePrices: initialProducePrices(),
    selectedRestoreBackupPath: '',
    currentBackupInfo: null,
    inventoryCountItems: [],
    allCatalogProducts: [],
    saleToVoidTarget: null,
    selectedVolumetricTank: null,
    currentAvailableManifest: null,
    isDownloadingUpdate: false,
    cachedEmployeesList: [],
    employeeWizardStep: 1,
  };
}

/** The page state of this page load. */
export const state: PageState = initialPageState(typeof window === 'undefined' ? null : desktopOfflineGroup());

/** The edition this page runs, in capitals: the one it adopted, else the one it was served with. */
export function pageEditionCode(): string {
  return (state.currentEdition.code || document.body.dataset.edition || '').toUpperCase();
}
