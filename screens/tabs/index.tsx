export { DashboardScreen as default } from '@/components/account/DashboardScreen';
