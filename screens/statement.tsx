export { StatementScreen as default } from '@/components/account/StatementScreen';
