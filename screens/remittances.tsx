export { RemittancesScreen as default } from '@/components/store/RemittancesScreen';
