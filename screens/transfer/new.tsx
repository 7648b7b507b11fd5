export { NewTransferScreen as default } from '@/components/transfer/NewTransferScreen';
