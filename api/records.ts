import type {
  CreateMovementBodyType,
  CreateUploadUrlBodyContentType,
  DecideDeviceAuthRequest200Status,
  DecideDeviceAuthRequestBodyDecision,
  GetDeviceApproval200Status,
  GetPdfStatus200Status,
  GetSecurityHistory200EventsItemCategory,
  GetSecurityHistory200EventsItemResult,
  GetSecurityHistoryCategory,
  ListMemberMovementsTipo,
  MemberLoanPaymentStatus,
  MemberLoanStatus,
  MemberMovementType,
  MyDeviceKind,
  OpenEnum,
} from '@/api/enums';
import { filled, isFiniteNumber, isRecord, isText } from '@/api/guards';

// Records as the app reads them. The backend is outside our hands, so every reader accepts
// any JSON value: a missing, null or wrongly typed field comes out absent (undefined), a
// list that is not a list comes out empty, and nothing here ever throws. Fields the app
// does not name are dropped.

/** Identifiers only tell entries apart, so a text and a number are both kept. */
export type Identifier = string | number;

// ---- field readers ----------------------------------------------------------------------

type Fields = Record<string, unknown>;

function asFields(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** A text; a finite number is kept as its decimal text (account numbers sometimes travel so). */
function text(value: unknown): string | undefined {
  if (isText(value)) return value;
  if (isFiniteNumber(value)) return String(value);
  return undefined;
}

/** A text that means "there is more" only when it holds something. */
function nonEmptyText(value: unknown): string | undefined {
  const read = text(value);
  return filled(read) ? read : undefined;
}

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** A number; a plain decimal text is accepted too, as money columns are often sent that way. */
function num(value: unknown): number | undefined {
  if (isFiniteNumber(value)) return value;
  if (isText(value) && DECIMAL.test(value)) return Number(value);
  return undefined;
}

function whole(value: unknown): number | undefined {
  const read = num(value);
  return read != null && Number.isInteger(read) ? read : undefined;
}

function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function identifier(value: unknown): Identifier | undefined {
  return isText(value) || isFiniteNumber(value) ? value : undefined;
}

/** Entries that are not records cannot be shown as rows, so they are left out. */
function list<T>(value: unknown, read: (entry: unknown) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : [];
}

function record<T>(value: unknown, read: (entry: unknown) => T): T | undefined {
  return isRecord(value) ? read(value) : undefined;
}

/** Leaves out the fields that came out absent, so the record holds only what arrived. */
function compact<T extends object>(fields: T): T {
  const out = {} as T;
  for (const key of Object.keys(fields) as (keyof T)[]) {
    if (fields[key] !== undefined) out[key] = fields[key];
  }
  return out;
}

// ---- session ----------------------------------------------------------------------------

export interface SessionUser {
  name?: string;
  email?: string;
  otpVerified?: boolean;
}

export interface LoginResult {
  /** Absent (also when empty): the sign-in was not completed. */
  token?: string;
  message?: string;
  user?: SessionUser;
}

export interface SessionInfo {
  /** Absent: nobody is signed in. */
  user?: SessionUser;
}

export function readSessionUser(value: unknown): SessionUser {
  const f = asFields(value);
  return compact({ name: text(f.name), email: text(f.email), otpVerified: bool(f.otpVerified) });
}

export function readLoginResult(value: unknown): LoginResult {
  const f = asFields(value);
  return compact({
    token: nonEmptyText(f.token),
    message: text(f.message),
    user: record(f.user, readSessionUser),
  });
}

export function readSessionInfo(value: unknown): SessionInfo {
  const f = asFields(value);
  return compact({ user: record(f.user, readSessionUser) });
}

// ---- device trust -----------------------------------------------------------------------

export interface OtpRequestResult {
  alreadyVerified?: boolean;
  sentTo?: string;
}

export interface OtpVerifyResult {
  deviceToken?: string;
}

export interface DeviceApproval {
  verified?: boolean;
  required?: boolean;
  /** Always present: an approval without a state is still waiting. */
  status: OpenEnum<GetDeviceApproval200Status>;
  message?: string;
}

export interface DeviceAuthRequest {
  id?: string;
  deviceKind?: string;
  deviceName?: string;
  ip?: string;
  createdAt?: string;
}

export interface DeviceAuthRequestList {
  canDecide?: boolean;
  requests: DeviceAuthRequest[];
}

export interface DeviceAuthDecision {
  message?: string;
  status?: OpenEnum<DecideDeviceAuthRequest200Status>;
}

export interface SecurityEvent {
  id?: Identifier;
  category?: OpenEnum<GetSecurityHistory200EventsItemCategory>;
  result?: OpenEnum<GetSecurityHistory200EventsItemResult>;
  title?: string;
  occurredAt?: string;
  device?: string;
  ip?: string;
  by?: string;
}

export interface SecurityHistoryPage {
  events: SecurityEvent[];
  /** Absent (also when empty): there is no older page. */
  nextBefore?: string;
}

export function readOtpRequestResult(value: unknown): OtpRequestResult {
  const f = asFields(value);
  return compact({ alreadyVerified: bool(f.alreadyVerified), sentTo: text(f.sentTo) });
}

export function readOtpVerifyResult(value: unknown): OtpVerifyResult {
  const f = asFields(value);
  return compact({ deviceToken: nonEmptyText(f.deviceToken) });
}

export function readDeviceApproval(value: unknown): DeviceApproval {
  const f = asFields(value);
  return compact({
    verified: bool(f.verified),
    required: bool(f.required),
    // Only an absent (or wrongly typed, hence absent) status means waiting; any other text,
    // empty included, is outside the enumeration and must block.
    status: isText(f.status) ? f.status : 'PENDIENTE',
    message: text(f.message),
  });
}

export function readDeviceAuthRequest(value: unknown): DeviceAuthRequest {
  const f = asFields(value);
  return compact({
    id: text(f.id),
    deviceKind: text(f.deviceKind),
    deviceName: text(f.deviceName),
    ip: text(f.ip),
    createdAt: text(f.createdAt),
  });
}

export function readDeviceAuthRequestList(value: unknown): DeviceAuthRequestList {
  const f = asFields(value);
  return compact({
    canDecide: bool(f.canDecide),
    requests: list(f.requests, readDeviceAuthRequest),
  });
}

export function readDeviceAuthDecision(value: unknown): DeviceAuthDecision {
  const f = asFields(value);
  return compact({ message: text(f.message), status: text(f.status) });
}

export function readSecurityEvent(value: unknown): SecurityEvent {
  const f = asFields(value);
  return compact({
    id: identifier(f.id),
    category: text(f.category),
    result: text(f.result),
    title: text(f.title),
    occurredAt: text(f.occurredAt),
    device: text(f.device),
    ip: text(f.ip),
    by: text(f.by),
  });
}

export function readSecurityHistoryPage(value: unknown): SecurityHistoryPage {
  const f = asFields(value);
  return compact({
    events: list(f.events, readSecurityEvent),
    nextBefore: nonEmptyText(f.nextBefore),
  });
}

// ---- self-service: password and trusted devices ----------------------------------------

export interface PasswordResetRequestResult {
  /** The same for every address, so it says nothing of who is a member. */
  message?: string;
}

export interface PasswordResetVerifyResult {
  /** Single use, short-lived: it lets the next step set the new password. */
  resetToken?: string;
}

export interface MyDevice {
  id?: Identifier;
  name?: string;
  kind?: OpenEnum<MyDeviceKind>;
  trustedAt?: string;
  lastUsedAt?: string;
  /** The device this session is bound to. */
  current?: boolean;
}

export interface MyDeviceList {
  devices: MyDevice[];
}

export function readPasswordResetRequestResult(value: unknown): PasswordResetRequestResult {
  const f = asFields(value);
  return compact({ message: text(f.message) });
}

export function readPasswordResetVerifyResult(value: unknown): PasswordResetVerifyResult {
  const f = asFields(value);
  return compact({ resetToken: nonEmptyText(f.resetToken) });
}

export function readMyDevice(value: unknown): MyDevice {
  const f = asFields(value);
  return compact({
    id: identifier(f.id),
    name: text(f.name),
    kind: text(f.kind),
    trustedAt: text(f.trustedAt),
    lastUsedAt: text(f.lastUsedAt),
    current: bool(f.current),
  });
}

export function readMyDeviceList(value: unknown): MyDeviceList {
  const f = asFields(value);
  return { devices: list(f.devices, readMyDevice) };
}

// ---- account ----------------------------------------------------------------------------

export interface MemberProfile {
  firstName?: string;
  lastName?: string;
  email?: string;
  cedula?: string;
  phone?: string;
  address?: string;
}

export interface MemberAccount {
  accountNumber?: string;
  balance?: number;
  status?: string;
}

export interface MemberSummary {
  user?: MemberProfile;
  account?: MemberAccount;
}

export interface MemberMovement {
  id?: Identifier;
  type?: OpenEnum<MemberMovementType>;
  description?: string;
  createdAt?: string;
  amount?: number;
  balance?: number;
  reference?: string;
  hasReceipt?: boolean;
}

export interface MovementPage {
  movements: MemberMovement[];
  /** Absent (also when empty): this is the last page. */
  nextCursor?: string;
}

export interface MemberLoanPayment {
  paymentNum?: number;
  amount?: number;
  dueDate?: string;
  status?: OpenEnum<MemberLoanPaymentStatus>;
}

export interface MemberLoan {
  id?: Identifier;
  status?: OpenEnum<MemberLoanStatus>;
  amount?: number;
  interestRate?: number;
  termMonths?: number;
  monthlyPayment?: number;
  installmentsPaid?: number;
  installmentsPending?: number;
  payments: MemberLoanPayment[];
}

export interface LoanList {
  loans: MemberLoan[];
}

export interface MemberAnnouncement {
  id?: Identifier;
  title?: string;
  content?: string;
  createdAt?: string;
}

export interface AnnouncementList {
  announcements: MemberAnnouncement[];
}

export interface TransferResult {
  reference?: string;
}

export function readMemberProfile(value: unknown): MemberProfile {
  const f = asFields(value);
  return compact({
    firstName: text(f.firstName),
    lastName: text(f.lastName),
    email: text(f.email),
    cedula: text(f.cedula),
    phone: text(f.phone),
    address: text(f.address),
  });
}

export function readMemberAccount(value: unknown): MemberAccount {
  const f = asFields(value);
  return compact({
    accountNumber: text(f.accountNumber),
    balance: num(f.balance),
    status: text(f.status),
  });
}

export function readMemberSummary(value: unknown): MemberSummary {
  const f = asFields(value);
  return compact({
    user: record(f.user, readMemberProfile),
    account: record(f.account, readMemberAccount),
  });
}

export function readMemberMovement(value: unknown): MemberMovement {
  const f = asFields(value);
  return compact({
    id: identifier(f.id),
    type: text(f.type),
    description: text(f.description),
    createdAt: text(f.createdAt),
    amount: num(f.amount),
    balance: num(f.balance),
    reference: text(f.reference),
    hasReceipt: bool(f.hasReceipt),
  });
}

export function readMovementPage(value: unknown): MovementPage {
  const f = asFields(value);
  return compact({
    movements: list(f.movements, readMemberMovement),
    nextCursor: nonEmptyText(f.nextCursor),
  });
}

export function readMemberLoanPayment(value: unknown): MemberLoanPayment {
  const f = asFields(value);
  return compact({
    paymentNum: whole(f.paymentNum),
    amount: num(f.amount),
    dueDate: text(f.dueDate),
    status: text(f.status),
  });
}

export function readMemberLoan(value: unknown): MemberLoan {
  const f = asFields(value);
  return compact({
    id: identifier(f.id),
    status: text(f.status),
    amount: num(f.amount),
    interestRate: num(f.interestRate),
    termMonths: whole(f.termMonths),
    monthlyPayment: num(f.monthlyPayment),
    installmentsPaid: whole(f.installmentsPaid),
    installmentsPending: whole(f.installmentsPending),
    payments: list(f.payments, readMemberLoanPayment),
  });
}

export function readLoanList(value: unknown): LoanList {
  return { loans: list(asFields(value).loans, readMemberLoan) };
}

export function readMemberAnnouncement(value: unknown): MemberAnnouncement {
  const f = asFields(value);
  return compact({
    id: identifier(f.id),
    title: text(f.title),
    content: text(f.content),
    createdAt: text(f.createdAt),
  });
}

export function readAnnouncementList(value: unknown): AnnouncementList {
  return { announcements: list(asFields(value).announcements, readMemberAnnouncement) };
}

export function readTransferResult(value: unknown): TransferResult {
  return compact({ reference: nonEmptyText(asFields(value).reference) });
}

// ---- account statement (PDF) -------------------------------------------------------------
// The fields are the backend's: `createStatement` answers the job's identifier, and
// `getPdfStatus` how far the job is and, once it is ready, the path of its document.

export interface StatementJob {
  /** Absent (also when empty): nothing was started that could be asked about. */
  jobId?: string;
}

export interface PdfJobStatus {
  /** Absent or outside the enumeration: not known yet, so the app asks again. */
  status?: OpenEnum<GetPdfStatus200Status>;
  /** Where the ready document is served: a path of the backend. Absent until it is ready. */
  downloadUrl?: string;
}

export interface GetPdfStatusBody {
  jobId: string;
}

export function readStatementJob(value: unknown): StatementJob {
  const f = asFields(value);
  return compact({ jobId: nonEmptyText(f.jobId) });
}

export function readPdfJobStatus(value: unknown): PdfJobStatus {
  const f = asFields(value);
  return compact({ status: text(f.status), downloadUrl: nonEmptyText(f.downloadUrl) });
}

// ---- public site ------------------------------------------------------------------------

export interface PublicSiteContact {
  phone?: string;
  email?: string;
  address?: string;
  whatsappUrl?: string;
}

export interface PublicSiteEvent {
  title?: string;
  date?: string;
  imageUrl?: string;
}

export interface PublicSiteRemittances {
  /** Absent: the service is shown as coming soon. */
  label?: string;
}

export interface PublicSite {
  contact?: PublicSiteContact;
  events: PublicSiteEvent[];
  remittances?: PublicSiteRemittances;
}

export function readPublicSiteContact(value: unknown): PublicSiteContact {
  const f = asFields(value);
  return compact({
    phone: text(f.phone),
    email: text(f.email),
    address: text(f.address),
    whatsappUrl: text(f.whatsappUrl),
  });
}

export function readPublicSiteEvent(value: unknown): PublicSiteEvent {
  const f = asFields(value);
  return compact({ title: text(f.title), date: text(f.date), imageUrl: text(f.imageUrl) });
}

export function readPublicSiteRemittances(value: unknown): PublicSiteRemittances {
  return compact({ label: nonEmptyText(asFields(value).label) });
}

export function readPublicSite(value: unknown): PublicSite {
  const f = asFields(value);
  return compact({
    contact: record(f.contact, readPublicSiteContact),
    events: list(f.events, readPublicSiteEvent),
    remittances: record(f.remittances, readPublicSiteRemittances),
  });
}

// ---- what the app sends -----------------------------------------------------------------

export interface MobileLoginBody {
  email: string;
  password: string;
  deviceToken?: string;
  deviceName?: string;
}

export interface UnlockSessionBody {
  /** As typed: spaces around a password are part of it. */
  password: string;
}

export interface VerifyOtpBody {
  /** The six digits as typed. */
  code: string;
}

export interface DecideDeviceAuthRequestBody {
  decision: DecideDeviceAuthRequestBodyDecision;
}

export interface RegisterPushTokenBody {
  token: string;
  platform: 'android';
}

export interface CreateTransferBody {
  toAccountNumber: string;
  amount: number;
  /** Left out when empty. */
  description?: string;
  idempotencyKey: string;
}

export interface UpdateProfileBody {
  /** null clears the field. */
  phone: string | null;
  address: string | null;
}

export interface SubmitContactBody {
  name: string;
  email: string;
  /** Left out when empty. */
  subject?: string;
  message: string;
}

export interface PasswordResetRequestBody {
  email: string;
}

export interface PasswordResetVerifyBody {
  email: string;
  /** The six digits as typed. */
  code: string;
}

export interface PasswordResetResetBody {
  resetToken: string;
  password: string;
}

export interface ChangePasswordBody {
  currentPassword: string;
  newPassword: string;
}

export interface ListMemberMovementsParams {
  tipo?: ListMemberMovementsTipo;
  limite?: number;
  cursor?: string;
}

export interface GetSecurityHistoryParams {
  limit?: number;
  before?: string;
  category?: GetSecurityHistoryCategory;
}

// The back-office and self-service bodies below are the backend's; only their enumerated
// fields are pinned down here.

/** A JSON object whose fields the backend defines. */
export type JsonBody = Record<string, unknown>;

export interface CreateMovementBody extends JsonBody {
  type: CreateMovementBodyType;
}

export interface CreateUploadUrlBody extends JsonBody {
  contentType: CreateUploadUrlBodyContentType;
}

export interface FindMemberByCedulaParams {
  cedula?: string;
}

export interface SearchMembersForDevicesParams {
  q?: string;
}
