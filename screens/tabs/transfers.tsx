export { TransfersScreen as default } from '@/components/transfer/TransfersScreen';
