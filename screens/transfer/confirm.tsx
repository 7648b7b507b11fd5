export { ConfirmTransferScreen as default } from '@/components/transfer/ConfirmTransferScreen';
