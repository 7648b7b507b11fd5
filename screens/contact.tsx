export { ContactScreen as default } from '@/components/public/ContactScreen';
