export { TransferResultScreen as default } from '@/components/transfer/TransferResultScreen';
