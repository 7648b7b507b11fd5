export { PublicScreen as default } from '@/components/public/PublicScreen';
