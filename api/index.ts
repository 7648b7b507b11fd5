// The backend as the rest of the app sees it: operations, the records they carry, and the
// enumerations inside those records.
export * from '@/api/enums';
export * from '@/api/operations';
export * from '@/api/records';
export { buildQueryString, encodePathSegment, operationCatalog } from '@/api/family';
export type {
  OperationEntry,
  ReadQueryKey,
  ReadQueryOptions,
  ReadSettings,
  WriteSettings,
  WriteVariables,
} from '@/api/family';
