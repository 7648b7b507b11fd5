export { MovementsScreen as default } from '@/components/account/MovementsScreen';
