export { LoansScreen as default } from '@/components/account/LoansScreen';
