export { SecurityScreen as default } from '@/components/security/SecurityScreen';
