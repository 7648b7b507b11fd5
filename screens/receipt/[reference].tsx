export { ReceiptScreen as default } from '@/components/receipts/ReceiptScreen';
