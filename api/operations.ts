import { defineRead, defineWrite, jsonBody, queryParams } from '@/api/family';
import type {
  ChangePasswordBody,
  CreateMovementBody,
  CreateTransferBody,
  CreateUploadUrlBody,
  DecideDeviceAuthRequestBody,
  FindMemberByCedulaParams,
  GetPdfStatusBody,
  GetSecurityHistoryParams,
  JsonBody,
  ListMemberMovementsParams,
  MobileLoginBody,
  PasswordResetRequestBody,
  PasswordResetResetBody,
  PasswordResetVerifyBody,
  RegisterPushTokenBody,
  SearchMembersForDevicesParams,
  SubmitContactBody,
  UnlockSessionBody,
  UpdateProfileBody,
  VerifyOtpBody,
} from '@/api/records';
import {
  readAnnouncementList,
  readDeviceApproval,
  readDeviceAuthDecision,
  readDeviceAuthRequestList,
  readLoanList,
  readLoginResult,
  readMemberSummary,
  readMovementPage,
  readMyDeviceList,
  readOtpRequestResult,
  readOtpVerifyResult,
  readPasswordResetRequestResult,
  readPasswordResetVerifyResult,
  readPdfJobStatus,
  readPublicSite,
  readSecurityHistoryPage,
  readSessionInfo,
  readStatementJob,
  readTransferResult,
} from '@/api/records';

// Every backend operation the app knows, one entry each. An entry's exported names follow
// from the operation's name: getXUrl, x, getXQueryKey and getXQueryOptions for a read;
// getXUrl, x and getXMutationOptions for a write. The destructuring is checked by the
// compiler, so a misspelt name does not build.

// ---- session ----------------------------------------------------------------------------

export const {
  getGetMobileAuthMeUrl,
  getMobileAuthMe,
  getGetMobileAuthMeQueryKey,
  getGetMobileAuthMeQueryOptions,
} = defineRead('getMobileAuthMe', { path: '/api/mobile-auth/me', result: readSessionInfo });

export const { getMobileLoginUrl, mobileLogin, getMobileLoginMutationOptions } = defineWrite(
  'mobileLogin',
  {
    method: 'POST',
    path: '/api/mobile-auth/login',
    body: jsonBody<MobileLoginBody>(),
    result: readLoginResult,
  },
);

export const { getRemovePushTokenUrl, removePushToken, getRemovePushTokenMutationOptions } =
  defineWrite('removePushToken', { method: 'DELETE', path: '/api/security/push-token' });

// Ends the session on the backend too, so that a copy of the token is worth nothing after
// sign-out. An older backend answers 404; the caller swallows that like any other failure.
export const { getMobileLogoutUrl, mobileLogout, getMobileLogoutMutationOptions } = defineWrite(
  'mobileLogout',
  { method: 'POST', path: '/api/mobile-auth/logout' },
);

// Checks the member's password on the current session to open the locked app: 204, or 400
// with the refusal's message. It mints no token and changes nothing of the session.
export const { getUnlockSessionUrl, unlockSession, getUnlockSessionMutationOptions } = defineWrite(
  'unlockSession',
  { method: 'POST', path: '/api/mobile-auth/unlock', body: jsonBody<UnlockSessionBody>() },
);

// ---- device trust -----------------------------------------------------------------------

export const { getRequestOtpUrl, requestOtp, getRequestOtpMutationOptions } = defineWrite(
  'requestOtp',
  { method: 'POST', path: '/api/otp/request', result: readOtpRequestResult },
);

export const { getVerifyOtpUrl, verifyOtp, getVerifyOtpMutationOptions } = defineWrite(
  'verifyOtp',
  {
    method: 'POST',
    path: '/api/otp/verify',
    body: jsonBody<VerifyOtpBody>(),
    result: readOtpVerifyResult,
  },
);

export const {
  getGetDeviceApprovalUrl,
  getDeviceApproval,
  getGetDeviceApprovalQueryKey,
  getGetDeviceApprovalQueryOptions,
} = defineRead('getDeviceApproval', {
  path: '/api/security/device-approval',
  result: readDeviceApproval,
});

export const {
  getListDeviceAuthRequestsUrl,
  listDeviceAuthRequests,
  getListDeviceAuthRequestsQueryKey,
  getListDeviceAuthRequestsQueryOptions,
} = defineRead('listDeviceAuthRequests', {
  path: '/api/security/auth-requests',
  result: readDeviceAuthRequestList,
});

export const {
  getDecideDeviceAuthRequestUrl,
  decideDeviceAuthRequest,
  getDecideDeviceAuthRequestMutationOptions,
} = defineWrite('decideDeviceAuthRequest', {
  method: 'POST',
  path: '/api/security/auth-requests/{id}/decision',
  body: jsonBody<DecideDeviceAuthRequestBody>(),
  result: readDeviceAuthDecision,
});

export const {
  getMarkDeviceAuthNotificationOpenedUrl,
  markDeviceAuthNotificationOpened,
  getMarkDeviceAuthNotificationOpenedMutationOptions,
} = defineWrite('markDeviceAuthNotificationOpened', {
  method: 'POST',
  path: '/api/security/auth-requests/{id}/opened',
});

export const { getRegisterPushTokenUrl, registerPushToken, getRegisterPushTokenMutationOptions } =
  defineWrite('registerPushToken', {
    method: 'POST',
    path: '/api/security/push-token',
    body: jsonBody<RegisterPushTokenBody>(),
  });

export const {
  getGetSecurityHistoryUrl,
  getSecurityHistory,
  getGetSecurityHistoryQueryKey,
  getGetSecurityHistoryQueryOptions,
} = defineRead('getSecurityHistory', {
  path: '/api/security/history',
  query: queryParams<GetSecurityHistoryParams>(),
  result: readSecurityHistoryPage,
});

export const {
  getListMyDevicesUrl,
  listMyDevices,
  getListMyDevicesQueryKey,
  getListMyDevicesQueryOptions,
} = defineRead('listMyDevices', { path: '/api/security/devices', result: readMyDeviceList });

export const { getRemoveMyDeviceUrl, removeMyDevice, getRemoveMyDeviceMutationOptions } =
  defineWrite('removeMyDevice', { method: 'DELETE', path: '/api/security/devices/{id}' });

// ---- member account ---------------------------------------------------------------------

export const {
  getGetMemberSummaryUrl,
  getMemberSummary,
  getGetMemberSummaryQueryKey,
  getGetMemberSummaryQueryOptions,
} = defineRead('getMemberSummary', { path: '/api/member/summary', result: readMemberSummary });

export const {
  getListMemberMovementsUrl,
  listMemberMovements,
  getListMemberMovementsQueryKey,
  getListMemberMovementsQueryOptions,
} = defineRead('listMemberMovements', {
  path: '/api/member/movements',
  query: queryParams<ListMemberMovementsParams>(),
  result: readMovementPage,
});

export const {
  getListMemberLoansUrl,
  listMemberLoans,
  getListMemberLoansQueryKey,
  getListMemberLoansQueryOptions,
} = defineRead('listMemberLoans', { path: '/api/member/loans', result: readLoanList });

export const {
  getListMemberAnnouncementsUrl,
  listMemberAnnouncements,
  getListMemberAnnouncementsQueryKey,
  getListMemberAnnouncementsQueryOptions,
} = defineRead('listMemberAnnouncements', {
  path: '/api/member/announcements',
  result: readAnnouncementList,
});

export const { getCreateTransferUrl, createTransfer, getCreateTransferMutationOptions } =
  defineWrite('createTransfer', {
    method: 'POST',
    path: '/api/transfers',
    body: jsonBody<CreateTransferBody>(),
    result: readTransferResult,
  });

export const { getUpdateProfileUrl, updateProfile, getUpdateProfileMutationOptions } = defineWrite(
  'updateProfile',
  { method: 'PUT', path: '/api/profile', body: jsonBody<UpdateProfileBody>() },
);

export const {
  getDownloadReceiptUrl,
  downloadReceipt,
  getDownloadReceiptQueryKey,
  getDownloadReceiptQueryOptions,
} = defineRead('downloadReceipt', { path: '/api/receipts/{reference}' });

// ---- public -----------------------------------------------------------------------------

export const {
  getGetPublicSiteUrl,
  getPublicSite,
  getGetPublicSiteQueryKey,
  getGetPublicSiteQueryOptions,
} = defineRead('getPublicSite', { path: '/api/public/site', result: readPublicSite });

export const { getSubmitContactUrl, submitContact, getSubmitContactMutationOptions } = defineWrite(
  'submitContact',
  { method: 'POST', path: '/api/contact', body: jsonBody<SubmitContactBody>() },
);

// ---- self-service: sign-up, password, e-mail, statements, uploads ------------------------

export const { getSignupUrl, signup, getSignupMutationOptions } = defineWrite('signup', {
  method: 'POST',
  path: '/api/signup',
  body: jsonBody<JsonBody>(),
});

export const { getMobileSignupUrl, mobileSignup, getMobileSignupMutationOptions } = defineWrite(
  'mobileSignup',
  { method: 'POST', path: '/api/mobile-auth/signup', body: jsonBody<JsonBody>() },
);

export const { getLegacyLoginUrl, legacyLogin, getLegacyLoginMutationOptions } = defineWrite(
  'legacyLogin',
  { method: 'POST', path: '/api/auth/login' },
);

export const {
  getPasswordResetRequestUrl,
  passwordResetRequest,
  getPasswordResetRequestMutationOptions,
} = defineWrite('passwordResetRequest', {
  method: 'POST',
  path: '/api/password-reset/request',
  body: jsonBody<PasswordResetRequestBody>(),
  result: readPasswordResetRequestResult,
});

export const {
  getPasswordResetVerifyUrl,
  passwordResetVerify,
  getPasswordResetVerifyMutationOptions,
} = defineWrite('passwordResetVerify', {
  method: 'POST',
  path: '/api/password-reset/verify',
  body: jsonBody<PasswordResetVerifyBody>(),
  result: readPasswordResetVerifyResult,
});

export const {
  getPasswordResetResetUrl,
  passwordResetReset,
  getPasswordResetResetMutationOptions,
} = defineWrite('passwordResetReset', {
  method: 'POST',
  path: '/api/password-reset/reset',
  body: jsonBody<PasswordResetResetBody>(),
});

export const { getChangePasswordUrl, changePassword, getChangePasswordMutationOptions } =
  defineWrite('changePassword', {
    method: 'POST',
    path: '/api/profile/password',
    body: jsonBody<ChangePasswordBody>(),
  });

export const { getChangeEmailUrl, changeEmail, getChangeEmailMutationOptions } = defineWrite(
  'changeEmail',
  { method: 'PATCH', path: '/api/profile/email', body: jsonBody<JsonBody>() },
);

export const { getCreateUploadUrlUrl, createUploadUrl, getCreateUploadUrlMutationOptions } =
  defineWrite('createUploadUrl', {
    method: 'POST',
    path: '/api/upload/presigned',
    body: jsonBody<CreateUploadUrlBody>(),
  });

export const { getCreateStatementUrl, createStatement, getCreateStatementMutationOptions } =
  defineWrite('createStatement', {
    method: 'POST',
    path: '/api/statement',
    result: readStatementJob,
  });

export const { getGetPdfStatusUrl, getPdfStatus, getGetPdfStatusMutationOptions } = defineWrite(
  'getPdfStatus',
  {
    method: 'POST',
    path: '/api/generate-pdf/status',
    body: jsonBody<GetPdfStatusBody>(),
    result: readPdfJobStatus,
  },
);

// ---- back office: members and devices ---------------------------------------------------

export const {
  getGetAdminStatsUrl,
  getAdminStats,
  getGetAdminStatsQueryKey,
  getGetAdminStatsQueryOptions,
} = defineRead('getAdminStats', { path: '/api/admin/stats' });

export const {
  getListMembersUrl,
  listMembers,
  getListMembersQueryKey,
  getListMembersQueryOptions,
} = defineRead('listMembers', { path: '/api/admin/members' });

export const { getCreateMemberUrl, createMember, getCreateMemberMutationOptions } = defineWrite(
  'createMember',
  { method: 'POST', path: '/api/admin/members', body: jsonBody<JsonBody>() },
);

export const { getUpdateMemberUrl, updateMember, getUpdateMemberMutationOptions } = defineWrite(
  'updateMember',
  { method: 'PATCH', path: '/api/admin/members/{id}', body: jsonBody<JsonBody>() },
);

export const { getDeleteMemberUrl, deleteMember, getDeleteMemberMutationOptions } = defineWrite(
  'deleteMember',
  { method: 'DELETE', path: '/api/admin/members/{id}' },
);

export const {
  getFindMemberByCedulaUrl,
  findMemberByCedula,
  getFindMemberByCedulaQueryKey,
  getFindMemberByCedulaQueryOptions,
} = defineRead('findMemberByCedula', {
  path: '/api/admin/members/by-cedula',
  query: queryParams<FindMemberByCedulaParams>(),
});

export const {
  getAdminMemberStatementPdfUrl,
  adminMemberStatementPdf,
  getAdminMemberStatementPdfMutationOptions,
} = defineWrite('adminMemberStatementPdf', {
  method: 'POST',
  path: '/api/admin/members/{id}/statement',
});

export const {
  getEmailMemberStatementUrl,
  emailMemberStatement,
  getEmailMemberStatementMutationOptions,
} = defineWrite('emailMemberStatement', {
  method: 'POST',
  path: '/api/admin/members/{id}/statement/email',
});

export const {
  getGetMemberDevicesUrl,
  getMemberDevices,
  getGetMemberDevicesQueryKey,
  getGetMemberDevicesQueryOptions,
} = defineRead('getMemberDevices', { path: '/api/admin/members/{id}/devices' });

export const {
  getRevokeMemberDeviceUrl,
  revokeMemberDevice,
  getRevokeMemberDeviceMutationOptions,
} = defineWrite('revokeMemberDevice', {
  method: 'DELETE',
  path: '/api/admin/members/{id}/devices/{deviceId}',
});

export const {
  getSearchMembersForDevicesUrl,
  searchMembersForDevices,
  getSearchMembersForDevicesQueryKey,
  getSearchMembersForDevicesQueryOptions,
} = defineRead('searchMembersForDevices', {
  path: '/api/admin/devices/search',
  query: queryParams<SearchMembersForDevicesParams>(),
});

export const {
  getListCashierDevicePermissionsUrl,
  listCashierDevicePermissions,
  getListCashierDevicePermissionsQueryKey,
  getListCashierDevicePermissionsQueryOptions,
} = defineRead('listCashierDevicePermissions', { path: '/api/admin/devices/permissions' });

export const {
  getSetCashierDevicePermissionUrl,
  setCashierDevicePermission,
  getSetCashierDevicePermissionMutationOptions,
} = defineWrite('setCashierDevicePermission', {
  method: 'PATCH',
  path: '/api/admin/devices/permissions',
  body: jsonBody<JsonBody>(),
});

// ---- back office: events, notices, site settings ----------------------------------------

export const {
  getListAdminEventsUrl,
  listAdminEvents,
  getListAdminEventsQueryKey,
  getListAdminEventsQueryOptions,
} = defineRead('listAdminEvents', { path: '/api/admin/events' });

export const { getCreateEventUrl, createEvent, getCreateEventMutationOptions } = defineWrite(
  'createEvent',
  { method: 'POST', path: '/api/admin/events', body: jsonBody<JsonBody>() },
);

export const { getUpdateEventUrl, updateEvent, getUpdateEventMutationOptions } = defineWrite(
  'updateEvent',
  { method: 'PATCH', path: '/api/admin/events/{id}', body: jsonBody<JsonBody>() },
);

export const { getDeleteEventUrl, deleteEvent, getDeleteEventMutationOptions } = defineWrite(
  'deleteEvent',
  { method: 'DELETE', path: '/api/admin/events/{id}' },
);

export const {
  getListAdminAnnouncementsUrl,
  listAdminAnnouncements,
  getListAdminAnnouncementsQueryKey,
  getListAdminAnnouncementsQueryOptions,
} = defineRead('listAdminAnnouncements', { path: '/api/admin/announcements' });

export const {
  getCreateAnnouncementUrl,
  createAnnouncement,
  getCreateAnnouncementMutationOptions,
} = defineWrite('createAnnouncement', {
  method: 'POST',
  path: '/api/admin/announcements',
  body: jsonBody<JsonBody>(),
});

export const {
  getDeleteAnnouncementUrl,
  deleteAnnouncement,
  getDeleteAnnouncementMutationOptions,
} = defineWrite('deleteAnnouncement', { method: 'DELETE', path: '/api/admin/announcements/{id}' });

export const {
  getGetSiteConfigUrl,
  getSiteConfig,
  getGetSiteConfigQueryKey,
  getGetSiteConfigQueryOptions,
} = defineRead('getSiteConfig', { path: '/api/admin/site-config' });

export const { getUpdateSiteConfigUrl, updateSiteConfig, getUpdateSiteConfigMutationOptions } =
  defineWrite('updateSiteConfig', {
    method: 'PUT',
    path: '/api/admin/site-config',
    body: jsonBody<JsonBody>(),
  });

// ---- back office: loans, movements, receipts --------------------------------------------

export const {
  getListAdminLoansUrl,
  listAdminLoans,
  getListAdminLoansQueryKey,
  getListAdminLoansQueryOptions,
} = defineRead('listAdminLoans', { path: '/api/admin/loans' });

export const { getCreateLoanUrl, createLoan, getCreateLoanMutationOptions } = defineWrite(
  'createLoan',
  { method: 'POST', path: '/api/admin/loans', body: jsonBody<JsonBody>() },
);

export const { getDecideLoanUrl, decideLoan, getDecideLoanMutationOptions } = defineWrite(
  'decideLoan',
  { method: 'PATCH', path: '/api/admin/loans/{id}', body: jsonBody<JsonBody>() },
);

export const { getDisburseLoanUrl, disburseLoan, getDisburseLoanMutationOptions } = defineWrite(
  'disburseLoan',
  { method: 'POST', path: '/api/admin/loans/{id}/disburse', body: jsonBody<JsonBody>() },
);

export const {
  getPayLoanInstallmentUrl,
  payLoanInstallment,
  getPayLoanInstallmentMutationOptions,
} = defineWrite('payLoanInstallment', {
  method: 'POST',
  path: '/api/admin/loans/{id}/payments',
  body: jsonBody<JsonBody>(),
});

export const {
  getListAdminMovementsUrl,
  listAdminMovements,
  getListAdminMovementsQueryKey,
  getListAdminMovementsQueryOptions,
} = defineRead('listAdminMovements', { path: '/api/admin/movements' });

export const { getCreateMovementUrl, createMovement, getCreateMovementMutationOptions } =
  defineWrite('createMovement', {
    method: 'POST',
    path: '/api/admin/movements',
    body: jsonBody<CreateMovementBody>(),
  });

export const { getReverseMovementUrl, reverseMovement, getReverseMovementMutationOptions } =
  defineWrite('reverseMovement', {
    method: 'POST',
    path: '/api/admin/movements/{id}/reverse',
    body: jsonBody<JsonBody>(),
  });

export const {
  getListAdminReceiptsUrl,
  listAdminReceipts,
  getListAdminReceiptsQueryKey,
  getListAdminReceiptsQueryOptions,
} = defineRead('listAdminReceipts', { path: '/api/admin/receipts' });

export const { getRetryReceiptUrl, retryReceipt, getRetryReceiptMutationOptions } = defineWrite(
  'retryReceipt',
  { method: 'POST', path: '/api/admin/receipts/{reference}/retry' },
);

export const { getBackfillReceiptsUrl, backfillReceipts, getBackfillReceiptsMutationOptions } =
  defineWrite('backfillReceipts', { method: 'POST', path: '/api/admin/receipts/backfill' });
